import { formatOffset, offsetMinutesAt, wallClockAt } from '../import/zone';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2024-10-26" on the zone's clock. */
export function dayOf(zone: string, instant: number): string {
  const wall = wallClockAt(zone, instant);
  return `${String(wall.year).padStart(4, '0')}-${pad(wall.month)}-${pad(wall.day)}`;
}

/** "10:00" on the zone's clock. */
export function timeOf(zone: string, instant: number): string {
  const wall = wallClockAt(zone, instant);
  return `${pad(wall.hour)}:${pad(wall.minute)}`;
}

/** "2024-10-26T10:00:00+02:00": the zone's clock with the offset it stands at then. */
export function isoWithOffset(zone: string, instant: number): string {
  const wall = wallClockAt(zone, instant);
  return `${dayOf(zone, instant)}T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}${formatOffset(offsetMinutesAt(zone, instant))}`;
}

/** "01:30": a length in hours and minutes, the hours unbounded. */
export function hoursMinutes(milliseconds: number): string {
  const minutes = Math.max(0, Math.round(milliseconds / 60_000));
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
