import { isCancelledStatus } from '../../Model/cancelled';
import type { CalendarDay, IsoDateTime } from '../../Model/isoDateTime';
import type { EventSchedulelist, ListDetail } from '../../Model/Schedulelist';
import { deviceOffsetMinutes } from '../../Model/zones';
import type { DeviceNotification, LocalNotificationService } from '../../platform/types';
import { clockTime, itemStart, type VenueClock } from './itemStart';
import { itemDisplayTitle, shownText } from './scheduleItemTexts';

/** How long before an item its notification rings. */
export const reminderLeadMinutes = 10;

/**
 * How many of its reminders the app keeps on the device at once, the soonest first. Android
 * allows an app about 500 alarms and the plugin does not survive passing that; the rest are set
 * as earlier ones pass, at each schedule fetch and each start.
 */
export const deviceReminderLimit = 100;

/** A notification the schedule asks for; its id is given when it is scheduled. */
export interface WantedReminder extends Omit<DeviceNotification, 'id'> {
  /** When the item starts: a reminder turned on too late for its lead rings then. */
  readonly start: Date;
  /**
   * Whether the device has held it at this time. One kept back by the alarm limit has never
   * rung; `false` says so, and a book written before this was kept reads as held.
   */
  readonly placed?: boolean;
}

/** Whether an item's reminder can ring on this device, and if not, why. */
export type RingOutlook = 'rings' | 'at-start' | 'no-time' | 'started';

/** A schedule item's reminder flag, compared exactly as the backend sends it. */
export function isReminded(isRemind: string | undefined): boolean {
  return isRemind === 'YES';
}

/** An item is known by its date and its id: the same id on two dates is two items. */
export function reminderItemKey(day: CalendarDay, eventId: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}/${eventId}`;
}

/**
 * When an item's notification rings: the lead ahead of its start; when that has passed but the
 * item has not started, at the start; otherwise never.
 */
export function ringingTime(start: Date, now: Date): Date | undefined {
  const ahead = new Date(start.getTime() - reminderLeadMinutes * 60_000);
  if (ahead.getTime() > now.getTime()) return ahead;
  return start.getTime() > now.getTime() ? start : undefined;
}

/** For the notice at a reminder turned on: whether, and when, it can ring here. */
export function ringOutlook(eventDate: IsoDateTime | undefined, item: ListDetail, now: Date, venue: VenueClock): RingOutlook {
  const start = itemStart(eventDate, item, venue);
  if (start?.kind !== 'time') return 'no-time';
  const at = ringingTime(start.start, now);
  if (at === undefined) return 'started';
  return at.getTime() === start.start.getTime() ? 'at-start' : 'rings';
}

/**
 * The notifications this device should hold for an event, the soonest first: one per item whose
 * reminder is on and that has not started. An item without a clock time has no moment to ring
 * at; it gets none (its reminder still stands on the backend). An item whose lead has passed
 * rings at its start (see `notYetRung`).
 */
export function wantedReminders(context: { eventKey: string; eventName: string; venue: VenueClock }, record: EventSchedulelist, now: Date): WantedReminder[] {
  const wanted = new Map<string, WantedReminder>();
  for (const date of record.eventDetails ?? []) {
    for (const item of date.listDetails ?? []) {
      if (!isReminded(item.isRemind) || item.eventId === undefined) continue;
      // A cancelled item keeps its reminder on the backend but rings nowhere.
      if (isCancelledStatus(item.eventCatchupStatus)) continue;
      const start = itemStart(date.eventDate, item, context.venue);
      if (start?.kind !== 'time') continue;
      const at = ringingTime(start.start, now);
      if (at === undefined) continue;
      const itemKey = reminderItemKey(start.day, item.eventId);
      if (wanted.has(itemKey)) continue;
      const title = itemDisplayTitle(item);
      const place = shownText(item.eventPlace);
      wanted.set(itemKey, {
        at,
        start: start.start,
        title: [title, context.eventName].filter((part) => part).join(' · ') || 'Reminder',
        body: [`Starts at ${startsAt(item.eventTime, start.start, start.venueOffsetMinutes)}`, place].filter((part) => part).join(' · '),
        eventKey: context.eventKey,
        itemKey,
      });
    }
  }
  return [...wanted.values()].sort((a, b) => a.at.getTime() - b.at.getTime() || (a.itemKey < b.itemKey ? -1 : 1));
}

/** The item id an item key ends with (see `reminderItemKey`). */
function itemIdOf(itemKey: string): string {
  return itemKey.slice(itemKey.indexOf('/') + 1);
}

/**
 * What the viewer is told after a fetch about the reminders this device held: one whose item
 * was cancelled has left the device; one whose item moved rings at its new time. Items are
 * matched by id, so one moved to another date is still the same reminder.
 */
export function reminderNotices(context: { venue: VenueClock }, record: EventSchedulelist, earlier: readonly WantedReminder[], now: Date): string[] {
  const held = new Map<string, WantedReminder>();
  for (const reminder of earlier) if (reminder.start.getTime() > now.getTime()) held.set(itemIdOf(reminder.itemKey), reminder);
  const notices: string[] = [];
  const told = new Set<string>();
  for (const date of record.eventDetails ?? []) {
    for (const item of date.listDetails ?? []) {
      const id = item.eventId;
      if (id === undefined || told.has(id) || !isReminded(item.isRemind)) continue;
      const was = held.get(id);
      if (was === undefined) continue;
      const title = itemDisplayTitle(item) || 'an item';
      if (isCancelledStatus(item.eventCatchupStatus)) {
        told.add(id);
        notices.push(`${title} is cancelled. Its reminder is off on this device.`);
        continue;
      }
      const start = itemStart(date.eventDate, item, context.venue);
      if (start?.kind !== 'time' || start.start.getTime() === was.start.getTime()) continue;
      told.add(id);
      notices.push(`Your reminder for ${title} moved to ${startsAt(item.eventTime, start.start, start.venueOffsetMinutes)}`);
    }
  }
  return notices;
}

/**
 * Leaves out the reminders whose lead has passed since an earlier fetch wanted them for the same
 * start: their notification has rung, and ringing again at the start would ring twice. A reminder
 * turned on late, an item moved, or one the device never held (kept back by the alarm limit)
 * still rings at its start.
 */
export function notYetRung(wanted: readonly WantedReminder[], earlier: readonly WantedReminder[]): WantedReminder[] {
  const before = new Map(earlier.map((r) => [r.itemKey, r]));
  return wanted.filter((w) => {
    if (w.at.getTime() !== w.start.getTime()) return true;
    const was = before.get(w.itemKey);
    return was === undefined || was.placed === false || was.start.getTime() !== w.start.getTime() || was.at.getTime() === w.at.getTime();
  });
}

/**
 * The start as the notification says it: on the venue's clock, and when the device's clock shows
 * another time, on the viewer's too ("09:00 at the venue, 02:00 your time").
 */
export function startsAt(eventTime: string | undefined, start: Date, venueOffsetMinutes: number): string {
  const twelveHour = /\d\s*[ap]\.?m\.?/i.test(eventTime ?? '');
  const single = clockTime(eventTime) !== undefined;
  const venue = single ? (eventTime ?? '').trim() : clockText(start, venueOffsetMinutes, twelveHour);
  const device = deviceOffsetMinutes(start);
  if (device === venueOffsetMinutes) return venue;
  return `${venue} at the venue, ${clockText(start, device, twelveHour)} your time`;
}

function clockText(at: Date, offsetMinutes: number, twelveHour: boolean): string {
  const shifted = new Date(at.getTime() + offsetMinutes * 60_000);
  const hour = shifted.getUTCHours();
  const minute = String(shifted.getUTCMinutes()).padStart(2, '0');
  if (!twelveHour) return `${String(hour).padStart(2, '0')}:${minute}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Brings the device's notifications for one event in line with what the schedule asks for:
 * those no longer wanted, or wanted at another time or with other words, are cancelled; the
 * soonest missing ones are scheduled, as many as the room under `deviceReminderLimit` that the
 * app's other pending notifications leave. Notifications of other events are left alone.
 * Without the permission nothing is scheduled, and nothing is asked. Answers the item keys the
 * device holds for the event afterwards.
 */
export async function reconcileReminders(service: LocalNotificationService, eventKey: string, wanted: readonly WantedReminder[]): Promise<ReadonlySet<string>> {
  if (!service.available) return new Set();
  const onDevice = await service.scheduled();
  const pending = await service.pendingCount();
  const granted = (await service.permission()) === 'granted';
  const ownHere = onDevice.filter((n) => n.eventKey === eventKey).length;
  const room = Math.max(0, deviceReminderLimit - (pending - ownHere));
  const kept = granted ? [...wanted].sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, room) : [];
  const missing = new Map(kept.map((w) => [w.itemKey, w]));
  const cancelled: number[] = [];
  const taken = new Set<number>();
  for (const existing of onDevice) {
    if (existing.eventKey !== eventKey) {
      taken.add(existing.id);
      continue;
    }
    const want = missing.get(existing.itemKey);
    if (want !== undefined && same(existing, want)) {
      missing.delete(existing.itemKey);
      taken.add(existing.id);
    } else {
      cancelled.push(existing.id);
    }
  }
  const scheduled: DeviceNotification[] = [];
  for (const want of missing.values()) {
    const id = freeId(notificationId(eventKey, want.itemKey), taken);
    taken.add(id);
    scheduled.push({ at: want.at, title: want.title, body: want.body, eventKey: want.eventKey, itemKey: want.itemKey, id });
  }
  // Cancelled first, so that the device never holds more than the limit, even for a moment.
  if (cancelled.length > 0) await service.cancel(cancelled);
  if (scheduled.length > 0) await service.schedule(scheduled);
  return new Set(kept.map((w) => w.itemKey));
}

/**
 * What the book keeps of a fetch's reminders: each as wanted, but one that `notYetRung` left out
 * as it had rung ahead, which is kept as it rang. Kept at its start instead, the next fetch would
 * take it for one turned on late and ring it a second time.
 */
export function rememberRung(wanted: readonly WantedReminder[], due: readonly WantedReminder[], earlier: readonly WantedReminder[]): WantedReminder[] {
  const before = new Map(earlier.map((r) => [r.itemKey, r]));
  const ringing = new Set(due.map((r) => r.itemKey));
  return wanted.map((w) => (ringing.has(w.itemKey) ? w : (before.get(w.itemKey) ?? w)));
}

/**
 * The reminders as the book keeps them after a reconciliation: held when the device holds one
 * now, or when it held it at the same time and that time has passed (it has rung).
 */
export function markPlaced(wanted: readonly WantedReminder[], onDevice: ReadonlySet<string>, earlier: readonly WantedReminder[], now: Date): WantedReminder[] {
  const before = new Map(earlier.map((r) => [r.itemKey, r]));
  return wanted.map((w) => {
    const was = before.get(w.itemKey);
    const rang = was !== undefined && was.placed !== false && was.at.getTime() === w.at.getTime() && w.at.getTime() <= now.getTime();
    return { ...w, placed: onDevice.has(w.itemKey) || rang };
  });
}

function same(existing: DeviceNotification, want: WantedReminder): boolean {
  return existing.at.getTime() === want.at.getTime() && existing.title === want.title && existing.body === want.body;
}

/**
 * The platform's id for an item's notification: a positive 31-bit hash of the event and the
 * item (FNV-1a), so the same item keeps its id across starts.
 */
export function notificationId(eventKey: string, itemKey: string): number {
  let hash = 0x811c9dc5;
  for (const char of `${eventKey}\u0000${itemKey}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash & 0x7fffffff) || 1;
}

/** The next id from `id` on that no other notification holds. */
function freeId(id: number, taken: ReadonlySet<number>): number {
  let candidate = id;
  while (taken.has(candidate)) candidate = candidate >= 0x7fffffff ? 1 : candidate + 1;
  return candidate;
}
