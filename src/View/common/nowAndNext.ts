import { isCancelledStatus } from '../../Model/cancelled';
import type { EventSchedulelist } from '../../Model/Schedulelist';
import { itemStart, type VenueClock } from '../Schedulepage/itemStart';

/** One item of a room's programme, as "Now" and "Next" name it. */
export interface RoomItem {
  readonly title: string;
  readonly start: Date;
  /** Its start on the venue's clock, "14:30". */
  readonly clock: string;
}

export interface NowAndNext {
  readonly now?: RoomItem;
  readonly next?: RoomItem;
}

/** A stream's place and a schedule item's room name the same room, whatever their letter case and spacing. */
export function sameRoom(a: string | undefined, b: string | undefined): boolean {
  const norm = (text: string | undefined) => (text ?? '').trim().replace(/\s+/g, ' ').toLocaleLowerCase();
  return norm(a) !== '' && norm(a) !== '#' && norm(a) === norm(b);
}

function venueClock(at: Date, offsetMinutes: number): string {
  const shifted = new Date(at.getTime() + offsetMinutes * 60_000);
  return `${String(shifted.getUTCHours()).padStart(2, '0')}:${String(shifted.getUTCMinutes()).padStart(2, '0')}`;
}

/**
 * What is on now in a room and what comes next, from the event's schedule, by the venue's clock.
 * An item is on from its start to its end; one without an end lasts until the room's next item
 * begins (a talk's length is often left out). Cancelled items, whole-day entries and items
 * without a title are no programme.
 */
export function nowAndNext(schedule: EventSchedulelist, room: string | undefined, now: Date, venue: VenueClock = {}): NowAndNext {
  const items: (RoomItem & { end: Date | undefined })[] = [];
  for (const date of schedule.eventDetails ?? []) {
    for (const item of date.listDetails ?? []) {
      const title = item.eventTitle?.trim();
      if (!title || title === '#' || !sameRoom(room, item.eventPlace) || isCancelledStatus(item.eventCatchupStatus)) continue;
      const start = itemStart(date.eventDate, item, venue);
      if (start?.kind !== 'time') continue;
      items.push({ title, start: start.start, end: start.end, clock: venueClock(start.start, start.venueOffsetMinutes) });
    }
  }
  items.sort((a, b) => a.start.getTime() - b.start.getTime());
  const at = now.getTime();
  let current: RoomItem | undefined;
  let next: RoomItem | undefined;
  items.forEach((item, index) => {
    const end = item.end ?? items[index + 1]?.start;
    if (item.start.getTime() <= at && (end === undefined || at < end.getTime())) current = { title: item.title, start: item.start, clock: item.clock };
    else if (item.start.getTime() > at && next === undefined) next = { title: item.title, start: item.start, clock: item.clock };
  });
  return { now: current, next };
}
