import { dayOf, hoursMinutes, isoWithOffset, timeOf } from './exportClock';
import { itemGuid, itemNumbers, nameUuid, slugOf } from './exportIds';
import type { PublishedItem, PublishedSchedule } from './publishedItems';
import { utcOf } from '../import/zone';
import { readDate } from '../import/frabEvents';

/** frab keys every item by its room; an item without one goes under the empty name, read back as none. */
export const NO_ROOM = '';

export interface ExportDay {
  readonly index: number;
  readonly date: string;
  readonly start: string;
  readonly end: string;
  readonly rooms: ReadonlyMap<string, readonly PublishedItem[]>;
}

/** The items by calendar day on the schedule's clock, and within a day by room, in start order. */
export function exportDays(schedule: PublishedSchedule): ExportDay[] {
  const byDay = new Map<string, Map<string, PublishedItem[]>>();
  for (const item of schedule.items) {
    const day = dayOf(schedule.zone, item.start);
    const rooms = byDay.get(day) ?? new Map<string, PublishedItem[]>();
    const room = item.place ?? NO_ROOM;
    rooms.set(room, [...(rooms.get(room) ?? []), item]);
    byDay.set(day, rooms);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([date, rooms], i) => {
      const wall = readDate(date);
      const midnight = wall === undefined ? 0 : utcOf(wall);
      // The day's bounds on its own clock, found from its UTC midnight a day either side.
      const start = isoWithOffset(schedule.zone, firstOnDay(schedule.zone, date, midnight));
      const end = isoWithOffset(schedule.zone, firstOnDay(schedule.zone, nextDate(date), midnight + 86_400_000) - 1000);
      return { index: i + 1, date, start, end, rooms };
    });
}

function firstOnDay(zone: string, date: string, around: number): number {
  // Every zone's midnight lies within 14 hours of UTC's; step by minutes to the first on that date.
  let moment = around - 15 * 3600_000;
  while (dayOf(zone, moment) < date) moment += 15 * 60_000;
  while (dayOf(zone, moment - 60_000) === date) moment -= 60_000;
  return moment;
}

function nextDate(date: string): string {
  const moment = new Date(`${date}T12:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + 1);
  return moment.toISOString().slice(0, 10);
}

/** The conference's acronym: lower-case letters, digits and "_", four at least. */
export function acronymOf(code: string): string {
  const base = code.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  return base.length >= 4 ? base : base.padEnd(4, '_');
}

/**
 * The schedule as frab's `schedule.json` (the layout the c3voc schedule schema describes):
 * conference, days, rooms by name, each event with its guid, integer id, date with offset,
 * start and duration on the schedule's clock.
 */
export function frabJsonExport(schedule: PublishedSchedule, version: string): unknown {
  const days = exportDays(schedule);
  const numbers = exportNumbers(schedule);
  const roomNames = [...new Set(days.flatMap((day) => [...day.rooms.keys()]))];
  const first = days[0];
  const last = days[days.length - 1];
  return {
    $schema: 'https://c3voc.de/schedule/schema.json',
    generator: { name: 'Torvia', version: '1' },
    schedule: {
      version,
      base_url: schedule.website,
      conference: {
        acronym: acronymOf(schedule.code),
        title: schedule.title,
        start: first?.date ?? dayOf(schedule.zone, Date.now()),
        end: last?.date ?? dayOf(schedule.zone, Date.now()),
        daysCount: days.length,
        timeslot_duration: '00:05',
        time_zone_name: schedule.zone,
        url: schedule.website,
        rooms: roomNames.filter((name) => name !== NO_ROOM).map((name) => ({ name, guid: roomGuid(schedule.code, name) })),
        days: days.map((day) => ({
          index: day.index,
          date: day.date,
          day_start: day.start,
          day_end: day.end,
          rooms: Object.fromEntries([...day.rooms.entries()].map(([room, items]) => [room, items.map((item) => frabEvent(schedule, item, room, numbers))])),
        })),
      },
    },
  };
}

export function roomGuid(code: string, name: string): string {
  return nameUuid(`torvia:${code}:room:${name}`);
}

/** Each item's integer id, by its guid. */
export function exportNumbers(schedule: PublishedSchedule): ReadonlyMap<string, number> {
  return itemNumbers(schedule.items.map((item) => itemGuid(schedule.code, item.id)));
}

export function frabEvent(schedule: PublishedSchedule, item: PublishedItem, room: string, numbers: ReadonlyMap<string, number>): Record<string, unknown> {
  const guid = itemGuid(schedule.code, item.id);
  const number = numbers.get(guid) ?? 1;
  return {
    id: number,
    guid,
    date: isoWithOffset(schedule.zone, item.start),
    start: timeOf(schedule.zone, item.start),
    duration: hoursMinutes(item.end - item.start),
    room,
    slug: `${acronymOf(schedule.code).replace(/_+$/, '') || 'event'}-${number}-${slugOf(item.title, 'item')}`.replace(/_/g, '-'),
    url: `${schedule.website.replace(/#.*$/, '')}#${encodeURIComponent(item.id)}`,
    title: item.title,
    subtitle: item.subtitle ?? null,
    track: item.track ?? null,
    type: 'talk',
    language: '',
    abstract: '',
    description: '',
    persons: (item.speakers ?? []).map((name) => ({ name })),
    links: [],
    attachments: [],
  };
}
