import { createHash } from 'node:crypto';
import type { Schedule, ScheduleItem } from '../catalogue/schema';
import type { ImportedItem } from './items';
import { formatOffset, offsetMinutesAt, resolveWallClock, wallClockAt } from './zone';

const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const blankItem: ScheduleItem = {
  event_id: '',
  event_title: '',
  event_subtitle: undefined,
  event_duration: undefined,
  event_place: undefined,
  event_time: undefined,
  event_catchup_id: undefined,
  event_catchup_status: undefined,
  event_catchup_category_id: undefined,
  event1_title: undefined,
  event1_subtitle: undefined,
  event1_logo: undefined,
  event2_title: undefined,
  event2_subtitle: undefined,
  event2_logo: undefined,
  event_share_message: undefined,
  room_id: undefined,
  track_id: undefined,
  speaker_ids: undefined,
};

/**
 * The schedule item id for a source's id. Ids the app takes as they are (frab's guids, numbers)
 * stay; others (iCalendar's `talk-1@host`) become a digest of themselves, the same at every
 * import, so a viewer's reminder still finds the item.
 */
export function scheduleItemId(sourceId: string): string {
  if (ITEM_ID.test(sourceId)) return sourceId;
  return `i-${createHash('sha256').update(sourceId).digest('hex').slice(0, 32)}`;
}

/**
 * The imported items as the event's schedule, each under the calendar date it starts on in the
 * event's zone with its time of day on that zone's clock. What the import does not carry (a
 * replay link, a share message) stays on an item that keeps its id; the rest comes from the
 * source. `matched` gives the stored id of items whose ids changed in the source.
 *
 * A date is written with the offset the zone stands at at its noon: the app reads the day's
 * times on the venue's clock, and where it only has the date's offset to go by, that offset is
 * the right one for all but the small hours of a change day.
 */
export function toSchedule(items: readonly ImportedItem[], zone: string, current: Schedule | undefined, matched: ReadonlyMap<string, string> = new Map()): Schedule {
  const kept = new Map<string, ScheduleItem>();
  for (const date of current?.dates ?? []) for (const item of date.list_details) kept.set(item.event_id, item);

  const byDate = new Map<string, { date: { year: number; month: number; day: number }; items: ScheduleItem[] }>();
  const ordered = [...items].sort((a, b) => a.start - b.start || a.title.localeCompare(b.title));
  for (const item of ordered) {
    const wall = wallClockAt(zone, item.start);
    const key = isoDay(wall);
    let entry = byDate.get(key);
    if (entry === undefined) {
      entry = { date: wall, items: [] };
      byDate.set(key, entry);
    }
    const id = matched.get(item.id) ?? scheduleItemId(item.id);
    const previous = kept.get(id);
    const minutes = Math.round((item.end - item.start) / 60_000);
    entry.items.push({
      ...(previous ?? blankItem),
      event_id: id,
      event_title: item.title,
      event_subtitle: item.subtitle,
      event_duration: minutes > 0 ? `${minutes} min` : '#',
      event_place: item.place,
      // The source names its own place and speakers; picks made in the console would override them.
      room_id: undefined,
      track_id: undefined,
      speaker_ids: undefined,
      event_time: `${pad(wall.hour)}:${pad(wall.minute)}`,
    });
  }
  const dates = [...byDate.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, { date, items: list }]) => ({
      event_date: `${key}T12:00:00${formatOffset(noonOffset(zone, date))}`,
      event_year: String(date.year),
      event_date1: `${date.day} ${MONTHS[date.month - 1] ?? ''}`,
      event_date2: WEEKDAYS[weekday(date)] ?? '',
      list_details: list,
    }));
  return { message: current?.message, dates };
}

function noonOffset(zone: string, date: { year: number; month: number; day: number }): number {
  const noon = resolveWallClock(zone, { ...date, hour: 12, minute: 0, second: 0 });
  const instant = noon.kind === 'one' ? noon.instant : noon.kind === 'two' ? noon.earlier : Date.UTC(date.year, date.month - 1, date.day, 12);
  return offsetMinutesAt(zone, instant);
}

function weekday(date: { year: number; month: number; day: number }): number {
  const moment = new Date(0);
  moment.setUTCFullYear(date.year, date.month - 1, date.day);
  return moment.getUTCDay();
}

function isoDay(date: { year: number; month: number; day: number }): string {
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
