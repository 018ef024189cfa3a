import type { EventSchedulelist } from '../../Model/Schedulelist';
import type { DeviceNotification, LocalNotificationService } from '../../platform/types';
import { itemStart } from './itemStart';
import { isReminded } from './scheduleFlow';
import { itemDisplayTitle, shownText } from './scheduleItemTexts';

/** How long before an item its notification rings. */
export const reminderLeadMinutes = 10;

/** A notification the schedule asks for; its id is given when it is scheduled. */
export type WantedReminder = Omit<DeviceNotification, 'id'>;

/**
 * The notifications this device should hold for an event: one per item whose reminder is on
 * and whose ringing time is still to come. An item without a clock time has no moment to ring
 * at; it gets none (its reminder still stands on the backend).
 */
export function wantedReminders(eventKey: string, eventName: string, record: EventSchedulelist, now: Date): WantedReminder[] {
  const wanted: WantedReminder[] = [];
  for (const date of record.eventDetails ?? []) {
    for (const item of date.listDetails ?? []) {
      if (!isReminded(item.isRemind) || item.eventId === undefined) continue;
      const start = itemStart(date.eventDate, item);
      if (start?.kind !== 'time') continue;
      const at = new Date(start.start.getTime() - reminderLeadMinutes * 60_000);
      if (at.getTime() <= now.getTime()) continue;
      const title = itemDisplayTitle(item);
      const place = shownText(item.eventPlace);
      wanted.push({
        at,
        title: [title, eventName].filter((part) => part).join(' · ') || 'Reminder',
        body: [`Starts at ${item.eventTime?.trim() ?? ''}`, place].filter((part) => part).join(' · '),
        eventKey,
        itemKey: item.eventId,
      });
    }
  }
  return wanted;
}

/**
 * Brings the device's notifications for one event in line with what the schedule asks for:
 * those no longer wanted, or wanted at another time or with other words, are cancelled; the
 * missing ones are scheduled. Notifications of other events are left alone. Without the
 * permission nothing is scheduled, and nothing is asked.
 */
export async function reconcileReminders(service: LocalNotificationService, eventKey: string, wanted: readonly WantedReminder[]): Promise<void> {
  if (!service.available) return;
  const onDevice = await service.scheduled();
  const granted = (await service.permission()) === 'granted';
  const missing = new Map((granted ? wanted : []).map((w) => [w.itemKey, w]));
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
    scheduled.push({ ...want, id });
  }
  if (cancelled.length > 0) await service.cancel(cancelled);
  if (scheduled.length > 0) await service.schedule(scheduled);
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
