import { type DateTimeText, instantOf, isValidWallClock, readDateTimeText } from './dateTimeText';
import { type ImportedItem, itemSubtitle } from './items';
import type { ProblemList } from './problems';
import type { WallClock } from './zone';

/**
 * frab's schedule, as its JSON and XML exports both carry it, read into one shape so the time
 * rules are written once. Every field is the text the source wrote, or undefined.
 */
export interface FrabDay {
  readonly where: string;
  /** "2024-03-09". */
  readonly date: string | undefined;
  /** When the day's list begins, with offset; pretalx begins a day at 04:00. */
  readonly start: string | undefined;
  readonly events: readonly FrabEvent[];
}

export interface FrabEvent {
  readonly where: string;
  readonly guid: string | undefined;
  readonly id: string | undefined;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  /** A date-time with offset; the moment the item starts. */
  readonly date: string | undefined;
  /** "HH:MM" on the day's clock. */
  readonly start: string | undefined;
  readonly duration: string | undefined;
  readonly room: string | undefined;
  readonly track: string | undefined;
  readonly persons: readonly string[];
}

/**
 * The items of a frab schedule. An item's moment is its `date`; its `start` must say the same
 * time of day. Without a `date`, the moment is the day's date and `start` on the zone's clock,
 * and a start earlier than the day's own start belongs to the next calendar day (a talk at
 * 01:00 in a day that runs 04:00–03:59).
 */
export function frabItems(days: readonly FrabDay[], zone: string | undefined, minutesOf: (duration: string) => number | undefined, problems: ProblemList): ImportedItem[] {
  const items: ImportedItem[] = [];
  for (const day of days) {
    const dayDate = day.date === undefined ? undefined : readDate(day.date);
    if (day.date !== undefined && dayDate === undefined) problems.error(`${day.where}.date`, `"${day.date}" is not a date such as 2024-03-09`);
    const dayStart = day.start === undefined ? undefined : readDateTimeText(day.start);
    if (day.start !== undefined && dayStart === undefined) problems.error(`${day.where}.start`, `"${day.start}" is not a date-time such as 2024-03-09T04:00:00+01:00`);
    for (const event of day.events) {
      const item = frabItem(event, dayDate, dayStart, zone, minutesOf, problems);
      if (item !== undefined) items.push(item);
    }
  }
  return items;
}

function frabItem(
  event: FrabEvent,
  dayDate: WallClock | undefined,
  dayStart: DateTimeText | undefined,
  zone: string | undefined,
  minutesOf: (duration: string) => number | undefined,
  problems: ProblemList,
): ImportedItem | undefined {
  const before = problems.all.length;
  const id = event.guid ?? event.id;
  if (id === undefined) problems.error(event.where, 'the item has neither a guid nor an id');
  const title = event.title?.trim();
  if (title === undefined || title === '') problems.error(`${event.where}.title`, 'the item has no title');

  const clock = event.start === undefined ? undefined : readClock(event.start);
  if (event.start !== undefined && clock === undefined) problems.error(`${event.where}.start`, `"${event.start}" is not a time of day such as 09:30`);

  let start: number | undefined;
  if (event.date !== undefined) {
    const written = readDateTimeText(event.date);
    if (written === undefined) {
      problems.error(`${event.where}.date`, `"${event.date}" is not a date-time such as 2024-03-09T10:00:00+01:00`);
    } else {
      if (clock !== undefined && (clock.hour !== written.wall.hour || clock.minute !== written.wall.minute)) {
        problems.error(`${event.where}.start`, `start says ${event.start ?? ''} but date says ${pad(written.wall.hour)}:${pad(written.wall.minute)}`);
      }
      start = instantOf(written, zone, `${event.where}.date`, problems);
    }
  } else if (clock !== undefined && dayDate !== undefined) {
    let wall: WallClock = { ...dayDate, hour: clock.hour, minute: clock.minute, second: 0 };
    if (dayStart !== undefined && clock.hour * 60 + clock.minute < dayStart.wall.hour * 60 + dayStart.wall.minute) wall = nextDay(wall);
    start = instantOf({ wall, offsetMinutes: undefined }, zone, `${event.where}.start`, problems);
  } else if (clock !== undefined || event.start === undefined) {
    problems.error(event.where, 'the item has no date');
  }

  const minutes = event.duration === undefined ? undefined : minutesOf(event.duration);
  if (event.duration === undefined) problems.error(event.where, 'the item has no duration');
  else if (minutes === undefined) problems.error(`${event.where}.duration`, `"${event.duration}" is not a duration such as 0:30`);

  if (problems.all.slice(before).some((problem) => problem.severity === 'error')) return undefined;
  if (id === undefined || title === undefined || start === undefined || minutes === undefined) return undefined;
  return {
    id,
    title,
    subtitle: itemSubtitle(event.track, event.persons, event.subtitle),
    place: event.room,
    start,
    end: start + minutes * 60_000,
    where: event.where,
    track: event.track,
    speakers: event.persons,
  };
}

/** "2024-03-09". */
export function readDate(text: string): WallClock | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (match === null) return undefined;
  const wall = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]), hour: 0, minute: 0, second: 0 };
  return isValidWallClock(wall) ? wall : undefined;
}

/** "09:30" or "9:30". */
export function readClock(text: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (match === null) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** A length written in colon-separated parts, with the meaning of each part. */
export function colonDuration(text: string, units: readonly number[][]): number | undefined {
  const parts = text.trim().split(':');
  if (!parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const weights = units.find((candidate) => candidate.length === parts.length);
  if (weights === undefined) return undefined;
  let minutes = 0;
  for (const [i, part] of parts.entries()) {
    const value = Number(part);
    // Every part after the first is bounded by its unit: "1:75" is no duration.
    if (i > 0 && value * (weights[i] ?? 0) >= (weights[i - 1] ?? 0)) return undefined;
    minutes += value * (weights[i] ?? 0);
  }
  return Math.round(minutes);
}

function nextDay(wall: WallClock): WallClock {
  const moment = new Date(0);
  moment.setUTCFullYear(wall.year, wall.month - 1, wall.day + 1);
  return { ...wall, year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
