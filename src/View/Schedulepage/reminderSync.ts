import type { EventSchedulelist } from '../../Model/Schedulelist';
import { platform } from '../../platform';
import { errorNotice } from '../../ui/notices/NoticeQueue';
import { reconcileReminders, wantedReminders } from './deviceReminders';
import { eventDisplayName } from './scheduleItemTexts';

export const WontRingText = 'Reminders will not ring on this device: notifications are turned off for this app.';

// One step at a time: a permission question open while a fetch completes must be answered
// before that fetch's notifications are scheduled, and two fetches must not interleave.
let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task).catch((error: unknown) => {
    // A device that refuses to schedule keeps the reminder on the backend; nothing else depends on it.
    console.warn('Device reminders could not be brought up to date', error);
  });
  queue = run;
  return run;
}

/** After a schedule fetch: the device's notifications for the event follow the reply's reminders. */
export function followSchedule(eventKey: string | undefined, record: EventSchedulelist): Promise<void> {
  const service = platform().localNotifications;
  if (eventKey === undefined || !service.available) return Promise.resolve();
  return enqueue(() => reconcileReminders(service, eventKey, wantedReminders(eventKey, eventDisplayName(), record, new Date())));
}

/**
 * After the backend turned a reminder on: the first time, the viewer is asked whether the app
 * may show notifications; when it may not, a notice says so. The schedule fetch that follows
 * every change schedules the notification.
 */
export function askToRing(): Promise<void> {
  const service = platform().localNotifications;
  if (!service.available) return Promise.resolve();
  return enqueue(async () => {
    let permission = await service.permission();
    if (permission === 'prompt') permission = await service.requestPermission();
    if (permission !== 'granted') errorNotice(WontRingText);
  });
}
