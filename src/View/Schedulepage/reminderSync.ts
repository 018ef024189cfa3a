import { defaultColors, Globals } from '../../Constants/Globals';
import { hexColor } from '../../Constants/colors';
import type { IsoDateTime } from '../../Model/isoDateTime';
import type { EventSchedulelist, ListDetail } from '../../Model/Schedulelist';
import type { Navigator } from '../../navigation/Navigator';
import { platform } from '../../platform';
import type { LocalNotificationService } from '../../platform/types';
import { settings } from '../../settings';
import { showConfirmSheet } from '../../ui/dialogs/BottomSheet';
import { errorNotice, infoNotice } from '../../ui/notices/NoticeQueue';
import { markPlaced, notYetRung, reconcileReminders, rememberRung, reminderLeadMinutes, reminderNotices, ringOutlook, wantedReminders, type RingOutlook, type WantedReminder } from './deviceReminders';
import type { VenueClock } from './itemStart';
import { readBook, writeBook, type ReminderBook } from './reminderBook';
import { eventDisplayName } from './scheduleItemTexts';

export const WontRingText = 'Reminders will not ring on this device: notifications are turned off for this app.';
export const ReminderFailureText = 'Reminders could not be set on this device. They are kept and will be tried again.';

export const ExactAlarmSheet = {
  name: 'exactalarms',
  title: 'Ring reminders on time?',
  text: 'To save battery, Android may hold a reminder back by up to an hour. Allow this app to set alarms and reminders, so reminders ring on time.',
  confirm: 'Open settings',
  cancel: 'Not now',
} as const;

/** What the notice adds when a reminder goes on that cannot ring as usual on this device. */
export const OutlookTexts: Record<Exclude<RingOutlook, 'rings'>, string> = {
  'no-time': 'It will not ring on this device: the item has no time that can be read.',
  started: 'It will not ring on this device: the item has already started.',
  'at-start': `It will ring when the item starts, less than ${reminderLeadMinutes} minutes from now.`,
};

function venue(): VenueClock {
  return { venueTimeZone: settings.venueTimeZone };
}

// One step at a time: a permission question open while a fetch completes must be answered
// before that fetch's notifications are scheduled, and two fetches must not interleave.
let queue: Promise<void> = Promise.resolve();
// Asked at most once a run, even when the viewer leaves the question without an answer.
let askedThisRun = false;

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task).catch((error: unknown) => {
    // The reminders stay on the backend and in the book; the next fetch or start tries again.
    console.warn('Device reminders could not be brought up to date', error);
    errorNotice(ReminderFailureText);
  });
  queue = run;
  return run;
}

/** For tests: a run starts with nothing asked. */
export function resetReminderRun(): void {
  askedThisRun = false;
  queue = Promise.resolve();
}

async function ask(service: LocalNotificationService): Promise<boolean> {
  let permission = await service.permission();
  if (permission === 'prompt' && !askedThisRun) {
    askedThisRun = true;
    permission = await service.requestPermission();
  }
  if (permission !== 'granted') errorNotice(WontRingText);
  return permission === 'granted';
}

/**
 * After a schedule fetch: the device's notifications for the event follow the reply's reminders,
 * and the book keeps them all for the starts to come. A device never asked whose backend already
 * holds reminders for it (a fresh install) is asked now.
 */
export function followSchedule(eventKey: string | undefined, record: EventSchedulelist): Promise<void> {
  const service = platform().localNotifications;
  if (eventKey === undefined || !service.available) return Promise.resolve();
  return enqueue(async () => {
    const store = platform().store;
    const book = await readBook(store);
    const wanted = wantedReminders({ eventKey, eventName: eventDisplayName(), venue: venue() }, record, new Date());
    const earlier = book.events.get(eventKey) ?? [];
    for (const notice of reminderNotices({ venue: venue() }, record, earlier, new Date())) infoNotice(notice);
    const due = notYetRung(wanted, earlier);
    const kept = rememberRung(wanted, due, earlier);
    // Kept before the device is touched: a plugin that fails must not lose the list. Which ones
    // the device holds is added after, in the same words when it holds them all.
    book.events.set(eventKey, kept);
    await writeBook(store, book);
    if (due.length > 0 && !askedThisRun && (await service.permission()) === 'prompt') await ask(service);
    const onDevice = await reconcileReminders(service, eventKey, due);
    book.events.set(eventKey, markPlaced(kept, onDevice, earlier, new Date()));
    await writeBook(store, book);
  });
}

/**
 * At start: the reminders the book keeps are set as room frees on the device, those that have
 * rung are dropped. A build that rings none of its own cancels whatever an earlier build left.
 */
export function resumeReminders(): Promise<void> {
  return enqueue(async () => {
    const service = platform().localNotifications;
    const store = platform().store;
    const book = await readBook(store);
    if (!service.available) {
      const left = await service.scheduled();
      if (left.length > 0) await service.cancel(left.map((n) => n.id));
      if (book.events.size > 0) {
        book.events.clear();
        await writeBook(store, book);
      }
      return;
    }
    const now = new Date();
    const kept = new Map<string, WantedReminder[]>();
    for (const [eventKey, reminders] of book.events) {
      // Every item still ahead is remembered, those that rang too, so that the next fetch does
      // not ring them again at their start. One the device never held has not rung: it rings at
      // the start.
      const ahead = reminders.flatMap((r) => (r.start.getTime() <= now.getTime() ? [] : r.at.getTime() > now.getTime() || r.placed !== false ? [r] : [{ ...r, at: r.start }]));
      if (ahead.length > 0) kept.set(eventKey, ahead);
    }
    book.events = kept;
    await writeBook(store, book);
    for (const [eventKey, reminders] of kept) {
      const onDevice = await reconcileReminders(service, eventKey, reminders.filter((r) => r.at.getTime() > now.getTime()));
      book.events.set(eventKey, markPlaced(reminders, onDevice, reminders, now));
    }
    await writeBook(store, book);
  });
}

/**
 * At logout: the event's notifications leave the device with the viewer. The backend keeps its
 * reminders; entering the event again brings them back at the first schedule fetch.
 */
export function forgetEventReminders(eventKey: string | undefined): Promise<void> {
  if (eventKey === undefined) return Promise.resolve();
  return enqueue(async () => {
    const service = platform().localNotifications;
    const store = platform().store;
    const ours = (await service.scheduled()).filter((n) => n.eventKey === eventKey);
    if (ours.length > 0) await service.cancel(ours.map((n) => n.id));
    const book = await readBook(store);
    if (book.events.delete(eventKey)) await writeBook(store, book);
  });
}

/** The notice's text when the backend has turned a reminder on: its message, and what the device can do. */
export function reminderOnText(message: string, outlook: RingOutlook | undefined): string {
  if (outlook === undefined || outlook === 'rings') return message;
  const lead = message.trim().replace(/[.!]+$/, '');
  return lead ? `${lead}. ${OutlookTexts[outlook]}` : OutlookTexts[outlook];
}

/** Whether the item of a reminder just turned on can ring here; nothing where the device rings none. */
export function outlookOf(eventDate: IsoDateTime | undefined, item: ListDetail | undefined): RingOutlook | undefined {
  if (!platform().localNotifications.available || item === undefined) return undefined;
  return ringOutlook(eventDate, item, new Date(), venue());
}

/**
 * After the backend turned a reminder on: the first time, the viewer is asked whether the app
 * may show notifications; when it may not, a notice says so. The first time one that can ring
 * goes on while exact alarms are not allowed, a sheet explains why they help. The schedule
 * fetch that follows every change schedules the notification.
 */
export function askToRing(nav: Navigator, outlook: RingOutlook | undefined = 'rings'): Promise<void> {
  const service = platform().localNotifications;
  if (!service.available) return Promise.resolve();
  return enqueue(async () => {
    if (!(await ask(service))) return;
    if (outlook !== 'rings' && outlook !== 'at-start') return;
    const store = platform().store;
    const book: ReminderBook = await readBook(store);
    if (book.exactExplained || (await service.exactAlarms()) === 'granted') return;
    book.exactExplained = true;
    await writeBook(store, book);
    showExactAlarmSheet(nav, service);
  });
}

function showExactAlarmSheet(nav: Navigator, service: LocalNotificationService): void {
  showConfirmSheet(nav, {
    name: ExactAlarmSheet.name,
    title: ExactAlarmSheet.title,
    text: ExactAlarmSheet.text,
    confirmLabel: ExactAlarmSheet.confirm,
    cancelLabel: ExactAlarmSheet.cancel,
    confirmColor: hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor),
    onConfirm: (sheet) => {
      sheet.close();
      void enqueue(async () => {
        if ((await service.openExactAlarmSetting()) !== 'granted') return;
        // Set again, the reminders already on the device become exact too.
        const ours = await service.scheduled();
        if (ours.length > 0) await service.schedule(ours);
      });
    },
  });
}
