/*
 * Drives the Schedule tab over a fake platform and backend and checks what reaches the device:
 * calendar entries, notifications, the exact alarm setting, and the notices shown with them.
 * `openSchedule` renders the app, opens the tab and returns handles on the fakes; tests then act
 * through `press` and read the outcome from the screen, from `onDevice` or from the fakes. The
 * reminder and calendar modules remember things between renders, so both are reset before each
 * test. Each group also restores its mocks, which removes the spy `openSchedule` puts on the
 * notices.
 */
import { act, screen, within } from '@testing-library/react';
import { Checkevents } from '../../Model/Checkeventurl';
import { Storeuserdetails } from '../../Model/Storeuser';
import type { FakePlatformOptions } from '../../platform/fake';
import { jsonReply } from '../../platform/http/fake';
import { installPlatform } from '../../platform';
import { createNoLocalNotifications } from '../../platform/notifications/none';
import { settle } from '../../test/harness';
import { notices } from '../../ui/notices/NoticeQueue';
import { backend, generalEvent, renderHome } from '../Homescreen/testing/homeFixtures';
import { CalendarTexts, forgetCalendarAdds } from './addToCalendar';
import { ExactAlarmSheet, OutlookTexts, resetReminderRun, WontRingText } from './reminderSync';

// Both modules outlive a rendered app. Without these calls a mark or an answer left by one test
// would change what the next one sees, and the results would depend on the order of the tests.
beforeEach(() => {
  resetReminderRun();
  forgetCalendarAdds();
});

/**
 * Items are raw backend records, with the field names of the reply, so the app's own parsing is
 * part of what is tested.
 */
type Item = Record<string, unknown>;

/** A schedule far enough ahead that its reminders are always still to come. */
function timeline(items: Item[], later: Item[] = [{ event_id: 'n-1', event_title: 'No day', event_time: '10:00' }]) {
  // The date ends in Z, so item times are read at UTC: "08:30" becomes 2099-06-12T08:30Z. The
  // expected moments below rest on that.
  return {
    event_type: 'general',
    event_name: 'Summit',
    event_details: [
      { event_date: '2099-06-12T00:00:00Z', event_date1: '12 Jun', list_details: items },
      // A date without "event_date": its items have no day, so no start.
      { event_date1: '13 Jun', list_details: later },
    ],
  };
}

/**
 * With 60 minutes from 08:30 the calendar entry ends at 09:30, and the notification is due at
 * 08:20, ten minutes ahead.
 */
const doors: Item = { event_id: 't-1', event_title: 'Doors open', event_time: '08:30', event_duration: '60 min', event_place: 'Foyer', is_remind: 'NO' };
/**
 * "All day" is no clock time: the item has a day, so it can go into the calendar as a whole-day
 * entry, but it has no moment for a notification.
 */
const expo: Item = { event_id: 't-2', event_title: 'Expo', event_time: 'All day', event_place: 'Hall B', is_remind: 'NO' };

/**
 * The Schedule tab over the fakes, with a backend that keeps each item's reminder the way the
 * demo backend does: a request switches it, and the next fetch shows it.
 */
async function openSchedule(options: { items?: Item[]; form?: 'general' | 'sports'; device?: FakePlatformOptions } = {}) {
  // Copied because the `event_reminder` reply below writes `is_remind` into the items. Without the
  // copy, a reminder turned on in one test would still be on in the shared `doors` and `expo` for
  // the next.
  const items = (options.items ?? [doors, expo]).map((item) => ({ ...item }));
  const reminderCalls: string[] = [];
  // The device options are spread first, so the backend and globals set here win over a field of
  // the same name.
  const h = await renderHome({
    ...options.device,
    http: backend({
      get_event: () => jsonReply(generalEvent),
      get_event_schedule: () => jsonReply({ ...timeline(items), event_type: options.form ?? 'general' }),
      // Only the item's id is read from the form body; the stored value decides the direction, NO
      // to YES and YES to NO. An id that matches no item changes nothing and answers NO.
      event_reminder: (request) => {
        const id = new URLSearchParams(request.body).get('event_schedule_id') ?? '';
        reminderCalls.push(id);
        const item = items.find((candidate) => candidate.event_id === id);
        if (item) item.is_remind = item.is_remind === 'YES' ? 'NO' : 'YES';
        return jsonReply({ is_remind: item?.is_remind ?? 'NO', message: 'Done' });
      },
    }),
    globals: {
      scheduleEnabled: true,
      storeuser: Storeuserdetails.fromJson({ reminder: 'yes' }),
      checkurl: Checkevents.fromJson({ event_name: 'Torvia Summit' }),
    },
  });
  await settle();
  await act(async () => {
    screen.getByRole('button', { name: 'Schedule' }).click();
  });
  await settle();
  // Set up after the tab is open, so notices from the opening are not counted. The spy still calls
  // the real `show`, and `shownMessages` reads its calls when asked, so it includes those made by
  // later presses.
  const shown = vi.spyOn(notices, 'show');
  return { ...h, reminderCalls, shownMessages: () => shown.mock.calls.map(([notice]) => notice.message) };
}

/**
 * A string name must match the button's whole name, and a missing button throws. Each press
 * therefore also checks that the control is there in the expected state, "Add" or "Added", "Add"
 * or "Remove".
 */
async function press(name: string) {
  await act(async () => {
    screen.getByRole('button', { name }).click();
  });
  await settle(10);
}

/**
 * Leaves out the id, which is a hash, and the body, whose text also gives the device's time when
 * that differs from the venue's.
 */
const onDevice = (h: Awaited<ReturnType<typeof openSchedule>>) => [...h.fake.localNotifications.onDevice.values()].map((n) => ({ item: n.itemKey, at: n.at.toISOString(), title: n.title }));

describe('add to calendar', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the control on the items whose date has a day, with or without a clock time, and on no other', async () => {
    await openSchedule();
    expect(screen.getByRole('button', { name: 'Add to calendar: Doors open' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add to calendar: Expo' })).toBeInTheDocument();
    await act(async () => {
      screen.getByRole('button', { name: /13 Jun/ }).click();
    });
    await settle();
    // Proves that the second date is on screen; without it the check for no calendar button could
    // pass on an empty list.
    expect(screen.getByText('No day')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Add to calendar/ })).not.toBeInTheDocument();
  });

  it('hands the item to the calendar without opening its video', async () => {
    const h = await openSchedule();
    await press('Add to calendar: Doors open');
    await press('Add to calendar: Expo');
    // The description is the event name from `checkurl`, not the schedule's own `event_name`. The
    // first item ends at 08:30 plus 60 minutes; the second has no clock time, so it carries a
    // calendar day in place of a moment.
    expect(h.fake.calendar.entries).toEqual([
      {
        uid: 'TORVIA24.t-1@schedule.torvia.app',
        title: 'Doors open',
        description: 'Torvia Summit',
        location: 'Foyer',
        when: { allDay: false, start: new Date('2099-06-12T08:30:00Z'), end: new Date('2099-06-12T09:30:00Z') },
      },
      { uid: 'TORVIA24.t-2@schedule.torvia.app', title: 'Expo', description: 'Torvia Summit', location: 'Hall B', when: { allDay: true, day: { year: 2099, month: 6, day: 12 } } },
    ]);
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
  });

  it('marks an item added in this session, across dates, since a second add makes a second entry', async () => {
    const h = await openSchedule();
    await press('Add to calendar: Doors open');
    const added = screen.getByRole('button', { name: 'Added to calendar: Doors open' });
    expect(added.querySelector('svg')).toHaveAttribute('data-icon', 'event_available');
    expect(screen.getByRole('button', { name: 'Add to calendar: Expo' })).toBeInTheDocument();
    // Goes to the other date and back, so the mark must outlast the change of list.
    await act(async () => {
      screen.getByRole('button', { name: /13 Jun/ }).click();
    });
    await settle();
    await act(async () => {
      screen.getByRole('button', { name: /12 Jun/ }).click();
    });
    await settle();
    expect(screen.getByRole('button', { name: 'Added to calendar: Doors open' })).toBeInTheDocument();
    // Still there to press: the viewer may have left the calendar's form without saving.
    await press('Added to calendar: Doors open');
    // Two presses on the same item give two entries: the mark informs the viewer but blocks
    // nothing.
    expect(h.fake.calendar.entries).toHaveLength(2);
  });

  it('stands beside the reminder button on a fixture card', async () => {
    // A fixture has two sides and no title of its own, so its name joins them with a dash. "7:45
    // pm" is 19:45 UTC, and without a duration the entry has no end.
    const h = await openSchedule({ form: 'sports', items: [{ event_id: 's-1', event1_title: 'Lions', event2_title: 'Sharks', event_time: '7:45 pm', event_place: 'North', is_remind: 'YES' }] });
    // The search is narrowed to the element that holds the calendar button, so a reminder button
    // elsewhere on the page would not do.
    const header = screen.getByRole('button', { name: 'Add to calendar: Lions – Sharks' }).parentElement as HTMLElement;
    expect(within(header).getByRole('button', { name: 'Remove reminder for this item' })).toBeInTheDocument();
    await press('Add to calendar: Lions – Sharks');
    expect(h.fake.calendar.entries.map((e) => e.when)).toEqual([{ allDay: false, start: new Date('2099-06-12T19:45:00Z'), end: undefined }]);
  });

  // The error's `code` picks the text: the one for a missing calendar app needs `NO_CALENDAR_APP`,
  // and an error without a code gets the general one.
  it.each([
    [Object.assign(new Error('No calendar app on this device'), { code: 'NO_CALENDAR_APP' }), CalendarTexts.noCalendarApp],
    [new Error('bridge gone'), CalendarTexts.failed],
  ])('a refusal (%s) is a notice, and the schedule stays', async (failure, text) => {
    const h = await openSchedule({ device: { calendarFailure: failure } });
    await press('Add to calendar: Doors open');
    expect(h.shownMessages()).toEqual([text]);
    // The button still says "Add": a refused item must not be marked as added.
    expect(screen.getByRole('button', { name: 'Add to calendar: Doors open' })).toBeInTheDocument();
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
  });
});

describe('reminders that ring on the device', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks the first time a reminder goes on, then rings ten minutes ahead; off takes it away', async () => {
    const h = await openSchedule({ device: { notifications: { permission: 'prompt', answer: 'granted' } } });
    // Opening the schedule asks nothing.
    expect(h.fake.localNotifications.requests()).toBe(0);
    await press('Add reminder for Doors open');
    expect(h.fake.localNotifications.requests()).toBe(1);
    // The key joins the item's date and id, and the time is 08:30 less the ten-minute lead.
    expect(onDevice(h)).toEqual([{ item: '2099-06-12/t-1', at: '2099-06-12T08:20:00.000Z', title: 'Doors open · Torvia Summit' }]);
    // The whole-day item has a reminder on the backend but no moment to ring at.
    await press('Add reminder for Expo');
    expect(h.reminderCalls).toEqual(['t-1', 't-2']);
    expect(onDevice(h).map((n) => n.item)).toEqual(['2099-06-12/t-1']);
    await press('Remove reminder for Doors open');
    // Turning the reminder off leaves the event with nothing wanted, so the pending notification
    // is cancelled.
    expect(onDevice(h)).toEqual([]);
    expect(h.fake.localNotifications.requests()).toBe(1);
    expect(h.shownMessages()).not.toContain(WontRingText);
  });

  it('refused: the reminder still goes to the backend, a notice says it will not ring, and nothing is scheduled', async () => {
    const h = await openSchedule({ device: { notifications: { permission: 'prompt', answer: 'denied' } } });
    await press('Add reminder for Doors open');
    expect(h.reminderCalls).toEqual(['t-1']);
    // The button has changed to "Remove", so the refusal on the device did not undo the reminder
    // on the backend.
    expect(screen.getByRole('button', { name: 'Remove reminder for Doors open' })).toBeInTheDocument();
    expect(h.shownMessages()).toEqual(['Done', WontRingText]);
    expect(onDevice(h)).toEqual([]);
    // Refused once, not asked again; the notice repeats with each reminder turned on.
    await press('Add reminder for Expo');
    expect(h.fake.localNotifications.requests()).toBe(1);
    // The whole-day item could not ring even with the permission; the notice says so first.
    expect(h.shownMessages()).toEqual(['Done', WontRingText, `Done. ${OutlookTexts['no-time']}`, WontRingText]);
  });

  it('a reminder the backend already holds (set on another device) rings here after the first fetch, without asking', async () => {
    // Nothing is pressed here: the notification comes from the fetch made on opening alone.
    const h = await openSchedule({ items: [{ ...doors, is_remind: 'YES' }], device: { notifications: { permission: 'granted' } } });
    expect(onDevice(h)).toEqual([{ item: '2099-06-12/t-1', at: '2099-06-12T08:20:00.000Z', title: 'Doors open · Torvia Summit' }]);
    expect(h.fake.localNotifications.requests()).toBe(0);
  });

  it('where nothing can ring (a browser, or a build that leaves reminders to push), nothing is asked or said', async () => {
    const h = await openSchedule();
    // Swaps the notification service under the running app. `h.fake` keeps the earlier one, and
    // the last two checks read it to see that nothing was sent there.
    installPlatform({ ...h.fake, localNotifications: createNoLocalNotifications() });
    await press('Add reminder for Doors open');
    expect(h.reminderCalls).toEqual(['t-1']);
    expect(h.shownMessages()).toEqual(['Done']);
    expect(h.fake.localNotifications.requests()).toBe(0);
    expect(onDevice(h)).toEqual([]);
  });
});

describe('exact alarms', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A function, so each call looks at the screen anew; it gives null when the sheet is closed,
  // which lets the same helper check for absence.
  const sheet = () => screen.queryByRole('dialog', { name: ExactAlarmSheet.title });

  it('explains once, after the first reminder that can ring, and opens the system setting; the reminders then ring exactly', async () => {
    const h = await openSchedule({ items: [doors, { ...doors, event_id: 't-3', event_title: 'Talk' }], device: { notifications: { exact: 'denied', exactAnswer: 'granted' } } });
    await press('Add reminder for Doors open');
    expect(sheet()).toBeInTheDocument();
    expect(sheet()).toHaveTextContent('so reminders ring on time');
    // Exactness is kept by notification id. With nothing on the device the lookup falls to id 0
    // and finds no `false`, so the check fails instead of passing by accident.
    expect(h.fake.localNotifications.exactness.get([...h.fake.localNotifications.onDevice.keys()][0] ?? 0)).toBe(false);
    await press(ExactAlarmSheet.confirm.toUpperCase());
    expect(sheet()).not.toBeInTheDocument();
    expect(h.fake.localNotifications.exactSettingOpened()).toBe(1);
    // The reminder set before the setting was opened has gone from inexact to exact, and there is
    // still just one.
    expect([...h.fake.localNotifications.exactness.values()]).toEqual([true]);
    await press('Add reminder for Talk');
    expect(sheet()).not.toBeInTheDocument();
    expect([...h.fake.localNotifications.exactness.values()]).toEqual([true, true]);
  });

  it('declined: the sheet closes, the reminder rings inexactly, and it is not shown again, not even after a restart', async () => {
    const h = await openSchedule({ items: [doors, { ...doors, event_id: 't-3', event_title: 'Talk' }], device: { notifications: { exact: 'denied' } } });
    await press('Add reminder for Doors open');
    await press(ExactAlarmSheet.cancel.toUpperCase());
    expect(sheet()).not.toBeInTheDocument();
    expect(h.fake.localNotifications.exactSettingOpened()).toBe(0);
    expect([...h.fake.localNotifications.exactness.values()]).toEqual([false]);
    // Stands for a restart: what the run remembered is dropped, so the earlier refusal has to be
    // kept somewhere that outlasts it.
    resetReminderRun();
    await press('Add reminder for Talk');
    expect(sheet()).not.toBeInTheDocument();
    expect(h.fake.localNotifications.onDevice.size).toBe(2);
  });

  // In the first case there is nothing left to allow; in the second no notification rings at all,
  // so exact timing would gain nothing.
  it.each<[string, FakePlatformOptions]>([
    ['exact alarms are allowed', { notifications: { exact: 'granted' } }],
    ['notifications are refused', { notifications: { permission: 'denied', exact: 'denied' } }],
  ])('is not shown when %s', async (_case, device) => {
    await openSchedule({ device });
    await press('Add reminder for Doors open');
    expect(sheet()).not.toBeInTheDocument();
  });

  it('is not shown for a reminder that cannot ring (no clock time)', async () => {
    await openSchedule({ device: { notifications: { exact: 'denied' } } });
    await press('Add reminder for Expo');
    expect(sheet()).not.toBeInTheDocument();
  });
});

describe('the notice when a reminder goes on that cannot ring as usual', () => {
  afterEach(() => {
    // The last test of the group would otherwise leave its made-up date to whatever runs next.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The item starts at 08:30 and would ring at 08:20. At 08:25 that has passed but the start has
  // not, so it rings at 08:30; at 08:31 it cannot ring; at 07:00 the usual time still lies ahead
  // and nothing is added to the message.
  it.each<[string, string, string]>([
    ['less than the lead ahead: rings at the start', '2099-06-12T08:25:00Z', `Done. ${OutlookTexts['at-start']}`],
    ['already started', '2099-06-12T08:31:00Z', `Done. ${OutlookTexts.started}`],
    ['well ahead: the backend\'s message alone', '2099-06-12T07:00:00Z', 'Done'],
  ])('%s', async (_case, now, message) => {
    // Only `Date` is replaced. Timers stay real, so work waiting on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    // Opened after the clock is set, so the first fetch sees the same time as the press.
    const h = await openSchedule();
    await press('Add reminder for Doors open');
    expect(h.shownMessages()[0]).toBe(message);
  });
});
