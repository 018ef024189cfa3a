import { zoneOffsetMinutes } from '../src/Model/zones';

/**
 * A programme that is always on: one item an hour in one room, round the clock, on the venue's
 * yesterday, today and tomorrow, made afresh from the clock at each answer (as the live window is).
 * A demo event shows it, so that whenever the demo is opened its live card has a talk on now
 * whose start lies within the stream's window.
 */
export interface RollingProgramme {
  /** The venue's IANA zone: its days and hours are the programme's. */
  readonly zone: string;
  /** The room, as the live card's place names it. */
  readonly room: string;
  /** The items' titles, taken in turn hour after hour. */
  readonly titles: readonly [string, ...string[]];
  /** Before each item's id, which is this, the day and the hour: stable, so a reminder stays on its item. */
  readonly idPrefix: string;
}

/** One hour's item, in the keys of the schedule reply. */
export interface RollingItem {
  readonly event_id: string;
  readonly event_title: string;
  readonly event_place: string;
  readonly event_time: string;
  readonly event_duration?: string;
}

/** One of the programme's days, in the keys of the schedule reply. */
export interface RollingDate {
  readonly event_date: string;
  readonly event_year: string;
  readonly event_date1: string;
  readonly event_date2: string;
  readonly list_details: readonly RollingItem[];
}

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The venue's calendar day at `ms`, as a UTC midnight. */
function venueDay(zone: string, ms: number): number {
  const offset = zoneOffsetMinutes(zone, new Date(ms)) ?? 0;
  const wall = new Date(ms + offset * 60_000);
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
}

/**
 * The venue's midnight of `day`, found by stepping back from noon (a zone may skip or repeat an
 * hour but keeps its noon), with the offset its clock shows then.
 */
function midnightOffset(zone: string, day: number): number {
  const noonGuess = day + 12 * 3_600_000;
  const noonOffset = zoneOffsetMinutes(zone, new Date(noonGuess)) ?? 0;
  const midnight = day - noonOffset * 60_000;
  return zoneOffsetMinutes(zone, new Date(midnight)) ?? noonOffset;
}

/**
 * The programme's dates around `nowMs`. Each date carries the venue's offset at its midnight, so
 * a viewer anywhere reads its hours as the venue's. On a day the clocks change, an hour is missing
 * or comes twice, and a viewer elsewhere reads the whole date on its midnight's offset: there the
 * items are given no length, so each lasts until the next begins and the room is never empty.
 */
export function rollingSchedule(programme: RollingProgramme, nowMs: number): RollingDate[] {
  const today = venueDay(programme.zone, nowMs);
  const dates: RollingDate[] = [];
  for (const day of [today - DAY_MS, today, today + DAY_MS]) {
    const at = new Date(day);
    const iso = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
    const list_details: RollingItem[] = [];
    const fullHours = midnightOffset(programme.zone, day) === midnightOffset(programme.zone, day + DAY_MS);
    for (let hour = 0; hour < 24; hour += 1) {
      const turn = Math.round(day / 3_600_000) + hour;
      list_details.push({
        event_id: `${programme.idPrefix}-${iso.replaceAll('-', '')}-${pad(hour)}`,
        event_title: programme.titles[turn % programme.titles.length]!,
        event_place: programme.room,
        event_time: `${pad(hour)}:00`,
        ...(fullHours ? { event_duration: '60 min' } : {}),
      });
    }
    dates.push({
      event_date: `${iso}T00:00:00${offsetText(midnightOffset(programme.zone, day))}`,
      event_year: String(at.getUTCFullYear()),
      event_date1: at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }),
      event_date2: at.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' }),
      list_details,
    });
  }
  return dates;
}
