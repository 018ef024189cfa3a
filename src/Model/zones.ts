import type { CalendarDay } from './isoDateTime';

/** A time of day on a clock: hour 0–23, minute 0–59. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(zone: string): Intl.DateTimeFormat | null {
  let known = formatters.get(zone);
  if (known === undefined) {
    try {
      known = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    } catch {
      // An unknown name: the caller falls back to another rule rather than failing.
      known = null;
    }
    formatters.set(zone, known);
  }
  return known;
}

/** Whether the name is an IANA time zone this runtime knows ("Europe/Berlin"), not an abbreviation. */
export function isTimeZoneName(name: string): boolean {
  // "CET" or "EST" are accepted by Intl as links, but a venue is named by its region.
  return /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)+$/.test(name) && formatter(name) !== null;
}

/** Minutes east of UTC that the zone's clock shows at a moment; undefined for an unknown zone. */
export function zoneOffsetMinutes(zone: string, at: Date): number | undefined {
  const format = formatter(zone);
  if (format === null || Number.isNaN(at.getTime())) return undefined;
  const part: Record<string, number> = {};
  for (const { type, value } of format.formatToParts(at)) part[type] = Number(value);
  const wall = Date.UTC(part.year ?? 0, (part.month ?? 1) - 1, part.day ?? 1, part.hour ?? 0, part.minute ?? 0, part.second ?? 0);
  const whole = at.getTime() - (((at.getTime() % 1000) + 1000) % 1000);
  return Math.round((wall - whole) / 60_000);
}

/** The device's own offset at a moment, as minutes east of UTC. */
export function deviceOffsetMinutes(at: Date): number {
  // Written this way so that -0 never appears.
  return 0 - at.getTimezoneOffset();
}

const dayMs = 86_400_000;

function wallMs(day: CalendarDay, time: ClockTime): number {
  const wall = new Date(0);
  wall.setUTCFullYear(day.year, day.month - 1, day.day);
  wall.setUTCHours(time.hour, time.minute, 0, 0);
  return wall.getTime();
}

/**
 * The moment a zone's clock shows this day and time. A time the clock skips (the hour a
 * daylight-saving change leaves out) is no moment; a time it shows twice is the first of the two,
 * as a clock read by people is.
 */
export function momentInZone(zone: string, day: CalendarDay, time: ClockTime): Date | undefined {
  const wall = wallMs(day, time);
  const offsets = [zoneOffsetMinutes(zone, new Date(wall - dayMs)), zoneOffsetMinutes(zone, new Date(wall + dayMs))];
  const candidates: number[] = [];
  for (const offset of offsets) {
    if (offset === undefined) return undefined;
    const at = wall - offset * 60_000;
    if (zoneOffsetMinutes(zone, new Date(at)) === offset) candidates.push(at);
  }
  if (candidates.length === 0) return undefined;
  return new Date(Math.min(...candidates));
}

/** The moment the device's clock shows this day and time, with the same rule for skipped hours. */
export function momentOnDevice(day: CalendarDay, time: ClockTime): Date | undefined {
  const moment = new Date(0);
  moment.setFullYear(day.year, day.month - 1, day.day);
  moment.setHours(time.hour, time.minute, 0, 0);
  if (moment.getHours() !== time.hour || moment.getMinutes() !== time.minute || moment.getDate() !== day.day) return undefined;
  return moment;
}

/** The moment of a day and time at a fixed offset from UTC. */
export function momentAtOffset(offsetMinutes: number, day: CalendarDay, time: ClockTime): Date {
  return new Date(wallMs(day, time) - offsetMinutes * 60_000);
}

/** The day after, across months and years. */
export function nextDay(day: CalendarDay): CalendarDay {
  const next = new Date(0);
  next.setUTCFullYear(day.year, day.month - 1, day.day + 1);
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}
