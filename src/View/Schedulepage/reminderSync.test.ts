/*
 * Runs the reminder sync against a fake platform under a fixed clock: a test feeds followSchedule
 * a made-up schedule, moves the clock, then looks at the device, the kept book and the notices.
 * resumeReminders plays a start of the app without a fetch, working from the book that earlier
 * fetches wrote. The sync holds state for one run, so resetReminderRun comes before each test, and
 * the permission tests call it again to begin a new run. The lead behind the expected times is ten
 * minutes: an item at 10:15 rings at 10:05.
 */
import { eventSchedulelistFromJson } from '../../Model/Schedulelist';
import { Globals } from '../../Constants/Globals';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatformOptions } from '../../platform/fake';
import type { DeviceNotification } from '../../platform/types';
import { notices } from '../../ui/notices/NoticeQueue';
import { notificationId } from './deviceReminders';
import { readBook, reminderBookKey } from './reminderBook';
import { askToRing, followSchedule, forgetEventReminders, ReminderFailureText, reminderOnText, OutlookTexts, resetReminderRun, resumeReminders, WontRingText } from './reminderSync';
import type { LocalNotifications } from '@capacitor/local-notifications';
import { Navigator } from '../../navigation/Navigator';
import { createNativeLocalNotifications } from '../../platform/notifications/native';

/**
 * Reads the clock at the moment of the call, so the same number gives a later time once a test has
 * moved the clock.
 */
const soon = (minutes: number) => new Date(Date.now() + minutes * 60_000);

const two = (n: number) => String(n).padStart(2, '0');

/** A schedule in UTC of items starting so many minutes from now (within today, the tests keep them small). */
function record(items: { id: string; inMinutes: number; remind?: string }[]) {
  const first = soon(items[0]?.inMinutes ?? 0);
  // The first item's UTC date serves the whole list, so an item past midnight would read as early
  // that same day. From 10:00 there is room for almost 14 hours.
  const day = `${first.getUTCFullYear()}-${two(first.getUTCMonth() + 1)}-${two(first.getUTCDate())}`;
  return eventSchedulelistFromJson(
    JSON.stringify({
      event_details: [
        {
          event_date: `${day}T00:00:00Z`,
          list_details: items.map(({ id, inMinutes, remind }) => {
            const at = soon(inMinutes);
            // Minutes are rounded up so that the item stays the given time ahead.
            const minute = new Date(Math.ceil(at.getTime() / 60_000) * 60_000);
            // The id doubles as the title, which is why the notices speak of a and b. An item is
            // to be reminded of unless the test passes another value, such as NO.
            return { event_id: id, event_title: id, event_time: `${two(minute.getUTCHours())}:${two(minute.getUTCMinutes())}`, is_remind: remind ?? 'YES' };
          }),
        },
      ],
    }),
  );
}

function setup(options: FakePlatformOptions = {}) {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  // The spy lets the real call through and records it. messages reads the record when it is
  // called, so it includes notices shown since setup.
  const shown = vi.spyOn(notices, 'show');
  return { fake, messages: () => shown.mock.calls.map(([n]) => n.message) };
}

/**
 * Item keys have the form date/id, as in 2026-06-12/a, so the part after the slash is the id.
 * Sorting frees the result from the order in which the device map was filled.
 */
const held = (fake: ReturnType<typeof createFakePlatform>) => [...fake.localNotifications.onDevice.values()].map((n) => `${n.eventKey}:${n.itemKey.split('/')[1]}`).sort();

const start = new Date('2026-06-12T10:00:00Z');

beforeEach(() => {
  // Module state outlives a test: without this, a permission question asked in one test would
  // count as already asked in the next.
  resetReminderRun();
  // Only the clock is fixed: the schedule's items stay on one date and the steps below can let time pass.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  // The times expected in notices, such as 12:30, are UTC times, so the local zone is pinned to
  // match them.
  vi.stubEnv('TZ', 'UTC');
  Globals.checkurl = { ...Globals.checkurl, eventName: 'Summit' };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('reminders on the device between fetches', () => {
  it('a release that cancels an item takes its reminder off the device with a notice, and one that moves an item says where it rings now', async () => {
    const { fake, messages } = setup({ notifications: { permission: 'granted' } });
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }, { id: 'b', inMinutes: 90 }]));
    expect(held(fake)).toEqual(['SUMMIT:a', 'SUMMIT:b']);
    // b moves from 11:30 to 12:30. The notice gives that new start, not 12:20, when the reminder
    // rings.
    const cancelled = record([{ id: 'a', inMinutes: 60 }, { id: 'b', inMinutes: 150 }]);
    const a = cancelled.eventDetails?.[0]?.listDetails?.[0];
    if (a === undefined) throw new Error('no item');
    // record takes no status, so the cancellation is set on the parsed item; a is first in the
    // list.
    Object.assign(a, { eventCatchupStatus: 'CANCELLED' });
    await followSchedule('SUMMIT', cancelled);
    expect(held(fake)).toEqual(['SUMMIT:b']);
    expect(messages()).toEqual(['a is cancelled. Its reminder is off on this device.', 'Your reminder for b moved to 12:30']);
    // Told once: the next fetch of the same schedule says nothing more.
    await followSchedule('SUMMIT', cancelled);
    expect(messages()).toHaveLength(2);
  });

  it('a fresh install whose backend already holds reminders asks once, at the first fetch that has them', async () => {
    const { fake } = setup({ notifications: { permission: 'prompt', answer: 'granted' } });
    // With NO on its one item the schedule wants no reminder, so there is nothing to ask
    // permission for yet.
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60, remind: 'NO' }]));
    expect(fake.localNotifications.requests()).toBe(0);
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    expect(fake.localNotifications.requests()).toBe(1);
    expect(held(fake)).toEqual(['SUMMIT:a']);
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }, { id: 'b', inMinutes: 90 }]));
    expect(fake.localNotifications.requests()).toBe(1);
  });

  it('refused at that first fetch: asked once, said once per fetch that asks, nothing scheduled', async () => {
    const { fake, messages } = setup({ notifications: { permission: 'prompt', answer: 'denied' } });
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    // The second fetch finds the question already asked in this run. It neither asks nor repeats
    // the notice, so both counts below stay at one.
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    expect(fake.localNotifications.requests()).toBe(1);
    expect(messages()).toEqual([WontRingText]);
    expect(held(fake)).toEqual([]);
  });

  it('a plugin that fails gives a notice, never a rejection, and the next fetch tries again', async () => {
    const { fake, messages } = setup({ notifications: { scheduleFailure: new Error('bridge gone') } });
    // A caller may leave the promise unhandled: the plugin's error ends in the notice, and the
    // promise still resolves.
    await expect(followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]))).resolves.toBeUndefined();
    expect(messages()).toEqual([ReminderFailureText]);
    // The book kept the reminder for the next attempt.
    expect([...(await readBook(fake.store)).events.get('SUMMIT') ?? []].map((r) => r.itemKey.split('/')[1])).toEqual(['a']);
  });

  it('an item turned on less than the lead ahead rings at its start, and once rung ahead, never again at its start', async () => {
    const { fake } = setup();
    // Ten minutes before 10:05 is already past, so the start itself is the ring time.
    await followSchedule('SUMMIT', record([{ id: 'late', inMinutes: 5 }]));
    expect([...fake.localNotifications.onDevice.values()].map((n) => n.at.toISOString())).toEqual(['2026-06-12T10:05:00.000Z']);

    // Takes away the reminder of the first half, which was also set for 10:05, so the next check
    // can only see the one for 'rung'.
    fake.localNotifications.onDevice.clear();
    // This item starts at 10:15, so the same 10:05 is now the lead time and not the start.
    await followSchedule('SUMMIT', record([{ id: 'rung', inMinutes: 15 }]));
    expect([...fake.localNotifications.onDevice.values()].map((n) => n.at.toISOString())).toEqual(['2026-06-12T10:05:00.000Z']);
    // Eight minutes on it has rung, and the plugin lists it no more; the next fetch sees it 7 minutes ahead.
    vi.setSystemTime(new Date(start.getTime() + 8 * 60_000));
    fake.localNotifications.onDevice.clear();
    // At 10:08 the item looks just like 'late' did: its start is ahead and its lead has passed.
    // Only what the book remembers of the earlier reminder tells the sync that it has rung.
    await followSchedule('SUMMIT', record([{ id: 'rung', inMinutes: 7 }]));
    expect(held(fake)).toEqual([]);
    // Nor at any fetch after that one.
    vi.setSystemTime(new Date(start.getTime() + 9 * 60_000));
    // Six minutes from 10:09 is still 10:15. The start has to stay the same, or the item would
    // count as moved.
    await followSchedule('SUMMIT', record([{ id: 'rung', inMinutes: 6 }]));
    expect(held(fake)).toEqual([]);
  });

  it('at start, sets the reminders the book kept beyond the device as room frees, and none of those that have rung', async () => {
    const { fake } = setup({ notifications: { alarmLimit: 500 } });
    // Item number i starts at minute 30 + i and rings at minute 20 + i, so i000 rings at minute 20
    // and i149 at minute 169.
    const items = Array.from({ length: 150 }, (_, i) => ({ id: `i${String(i).padStart(3, '0')}`, inMinutes: 30 + i }));
    await followSchedule('SUMMIT', record(items));
    // alarmLimit is 500 here, and still 100 of the 150 are expected on the device; the other 50
    // wait in the book.
    expect(fake.localNotifications.onDevice.size).toBe(100);
    // Forty minutes on, the app starts again: the first 40 have rung and left the plugin's list.
    vi.setSystemTime(new Date(start.getTime() + 59 * 60_000));
    // The test removes passed notifications by hand. At minute 59 these are i000 to i039, ringing
    // at minutes 20 to 59, which leaves i040 to i099.
    for (const [id, n] of fake.localNotifications.onDevice) if (n.at.getTime() <= Date.now()) fake.localNotifications.onDevice.delete(id);
    expect(fake.localNotifications.onDevice.size).toBe(60);
    await resumeReminders();
    // The 40 freed places go to the next in time, i100 to i139. In the book, i000 to i029 have
    // started and are dropped, while i030 to i039 have rung but start later and stay: 150 less 30
    // is 120.
    expect(held(fake)).toEqual(items.slice(40, 140).map((i) => `SUMMIT:${i.id}`));
    // Those whose items have started are dropped; those that rang ahead of an item still to
    // come are remembered, so that no fetch rings them again at the start.
    expect((await readBook(fake.store)).events.get('SUMMIT')).toHaveLength(120);
  });

  it('a reminder that rang ahead does not ring again at its start after a restart', async () => {
    const { fake } = setup();
    await followSchedule('SUMMIT', record([{ id: 'rung', inMinutes: 15 }]));
    vi.setSystemTime(new Date(start.getTime() + 8 * 60_000));
    fake.localNotifications.onDevice.clear();
    // Unlike a fetch, the start has the book as its one source. It must set nothing at 10:15, and
    // must keep the entry so that the fetch below can still tell that it rang.
    await resumeReminders();
    expect(held(fake)).toEqual([]);
    await followSchedule('SUMMIT', record([{ id: 'rung', inMinutes: 7 }]));
    expect(held(fake)).toEqual([]);
  });

  it('one the device gave up for another event\'s has not rung, and rings at its start once its lead has passed', async () => {
    const { fake } = setup();
    // Item number i rings at minute 10 + i, so all 100 fit on the device and none is waiting at
    // first.
    const items = Array.from({ length: 100 }, (_, i) => ({ id: `i${String(i).padStart(3, '0')}`, inMinutes: 20 + i }));
    await followSchedule('SUMMIT', record(items));
    expect(fake.localNotifications.onDevice.size).toBe(100);
    // Another event's ten reminders come onto the device; the next fetch makes room for them.
    for (let i = 0; i < 10; i += 1) {
      const other: DeviceNotification = { id: 900_000 + i, at: soon(600), title: 'Other', body: 'Starts at 20:00', eventKey: 'OTHER', itemKey: `2026-06-12/o${i}` };
      // Written straight into the device map, so the sync learns of these ten only when it next
      // looks at the device.
      fake.localNotifications.onDevice.set(other.id, other);
    }
    vi.setSystemTime(new Date(start.getTime() + 60_000));
    // One minute has passed, so one is taken off each distance to keep every start where it was.
    // With ten places taken, 90 are left for this event, and i090 to i099 come off before they
    // ring.
    await followSchedule('SUMMIT', record(items.map((item) => ({ ...item, inMinutes: item.inMinutes - 1 }))));
    expect(held(fake).filter((key) => key.startsWith('SUMMIT:'))).toEqual(items.slice(0, 90).map((i) => `SUMMIT:${i.id}`));
    // Past the leads of i090 to i094 (100 to 104 minutes on), before their starts.
    vi.setSystemTime(new Date(start.getTime() + 104.5 * 60_000));
    for (const [id, n] of fake.localNotifications.onDevice) if (n.at.getTime() <= Date.now()) fake.localNotifications.onDevice.delete(id);
    // Subtracting 104.5 again keeps the starts: i090 is 5.5 minutes ahead, at minute 110. Its lead
    // passed at minute 100 while it was off the device, so it gets its start; i095 still has its
    // lead ahead, at minute 105.
    await followSchedule('SUMMIT', record(items.slice(85).map((item) => ({ ...item, inMinutes: item.inMinutes - 104.5 }))));
    // The other event's ten are still on the device, ringing at minute 600, and are left out here.
    const summit = [...fake.localNotifications.onDevice.values()].filter((n) => n.eventKey === 'SUMMIT');
    // i086 to i089 rang ahead while held; i090 to i094 ring at their starts; the rest ten minutes ahead.
    expect(summit.map((n) => [n.itemKey.split('/')[1], (n.at.getTime() - start.getTime()) / 60_000]).sort()).toEqual([
      ['i090', 110],
      ['i091', 111],
      ['i092', 112],
      ['i093', 113],
      ['i094', 114],
      ['i095', 105],
      ['i096', 106],
      ['i097', 107],
      ['i098', 108],
      ['i099', 109],
    ]);
  });

  // Both functions run inside the test, after the clock has moved; a schedule built while the
  // table is read would use the real clock. The fetch begins with i098 six minutes ahead of minute
  // 112, which is its old start at minute 118.
  it.each([
    ['a fetch', () => followSchedule('SUMMIT', record(Array.from({ length: 30 }, (_, i) => ({ id: `i${String(i + 98).padStart(3, '0')}`, inMinutes: 6 + i }))))],
    ['a start', () => resumeReminders()],
  ])('one the alarm limit kept off the device still rings at its start when its lead has passed by %s', async (_when, next) => {
    const { fake } = setup();
    // One a minute from 20 minutes on: the device holds the first 100, the last 5 wait.
    const items = Array.from({ length: 105 }, (_, i) => ({ id: `i${String(i).padStart(3, '0')}`, inMinutes: 20 + i }));
    await followSchedule('SUMMIT', record(items));
    expect(held(fake)).toEqual(items.slice(0, 100).map((i) => `SUMMIT:${i.id}`));
    // 112 minutes on, i100's lead has passed while the device could not hold it; it starts at 120.
    vi.setSystemTime(new Date(start.getTime() + 112 * 60_000));
    // The 100 held reminders rang by minute 109, so this empties the device and room is not what
    // decides the next step.
    for (const [id, n] of fake.localNotifications.onDevice) if (n.at.getTime() <= Date.now()) fake.localNotifications.onDevice.delete(id);
    await next();
    // Looked up by the end of its key, since the key begins with the date. Its lead was at minute
    // 110, so minute 120 can only be its start.
    const i100 = [...fake.localNotifications.onDevice.values()].find((n) => n.itemKey.endsWith('/i100'));
    expect(i100?.at.toISOString()).toBe(new Date(start.getTime() + 120 * 60_000).toISOString());
    // Those that rang ahead while held do not ring again.
    expect(held(fake).filter((key) => key < 'SUMMIT:i100')).toEqual([]);
  });

  it('at start, a build that rings none of its own cancels what an earlier build left', async () => {
    const left: DeviceNotification = { id: notificationId('SUMMIT', 'x'), at: soon(60), title: 't', body: 'b', eventKey: 'SUMMIT', itemKey: 'x' };
    // The stored entry has the form writeBook gives it, with times in milliseconds. It has no
    // placed field, so it reads as held on the device.
    const { fake } = setup({ notifications: { available: false, scheduled: [left] }, store: { [reminderBookKey]: JSON.stringify({ events: { SUMMIT: [{ itemKey: 'x', at: soon(60).getTime(), start: soon(70).getTime(), title: 't', body: 'b' }] } }) } });
    // Both sides have to be cleared: an entry left in the book would be set again by a later build
    // that does ring.
    await resumeReminders();
    expect(fake.localNotifications.onDevice.size).toBe(0);
    expect((await readBook(fake.store)).events.size).toBe(0);
  });

  it('logout takes the left event\'s notifications off the device, and only that event\'s', async () => {
    const { fake } = setup();
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    // A fetch for one event leaves the other's reminders alone, so both are on the device before
    // the logout.
    await followSchedule('OTHER', record([{ id: 'b', inMinutes: 60 }]));
    // Device and book are cleared together for this event. With the book entry left, the next
    // start would put the reminder back.
    await forgetEventReminders('SUMMIT');
    expect(held(fake)).toEqual(['OTHER:b']);
    expect([...(await readBook(fake.store)).events.keys()]).toEqual(['OTHER']);
    // Entering again: the next fetch brings them back.
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    expect(held(fake)).toEqual(['OTHER:b', 'SUMMIT:a']);
  });

  // Each case stops at a different check in readBook: the parse throws, the top level is no
  // record, and in the last "x" is no list while each entry of OTHER fails on a field or on being
  // null. A list with no usable entry adds no event.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['events of the wrong kind', '{"events":{"SUMMIT":"x","OTHER":[{"itemKey":1},null,{"itemKey":"k","at":"soon","start":1,"title":"t","body":"b"}]}}'],
  ])('a book stored as %s reads as empty, and the start goes on', async (_case, raw) => {
    const { fake, messages } = setup({ store: { [reminderBookKey]: raw } });
    await resumeReminders();
    expect((await readBook(fake.store)).events.size).toBe(0);
    // A damaged book is not the viewer's concern, so no notice is shown for it.
    expect(messages()).toEqual([]);
  });
});

describe('the notice when a reminder goes on', () => {
  // An outlook that needs explaining is added as a second sentence, so an ending "." or "!" gives
  // way to one full stop. With 'rings' or no outlook the message stays as it came, and an empty
  // message leaves the outlook text alone.
  it.each<[string, Parameters<typeof reminderOnText>[1], string]>([
    ['Reminder set', 'rings', 'Reminder set'],
    ['Reminder set', undefined, 'Reminder set'],
    ['Reminder set.', 'started', `Reminder set. ${OutlookTexts.started}`],
    ['Reminder set!', 'no-time', `Reminder set. ${OutlookTexts['no-time']}`],
    ['Reminder set', 'at-start', `Reminder set. ${OutlookTexts['at-start']}`],
    ['', 'started', OutlookTexts.started],
  ])('%j with %s reads %j', (message, outlook, text) => {
    expect(reminderOnText(message, outlook)).toBe(text);
  });
});

describe('the kept list', () => {
  beforeEach(() => {
    resetReminderRun();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    vi.stubEnv('TZ', 'UTC');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('is written when a fetch changes it, and not at each fetch that changes nothing', async () => {
    const { fake } = setup();
    // Counts the writes under the book's key alone, so that anything else put in the store does
    // not matter.
    const writes = () => fake.log.of('store', 'set').filter((c) => c.args[0] === reminderBookKey).length;
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    // The clock stands still, so this fetch yields the same times and the same JSON text.
    // writeBook compares that text with the one it last wrote and returns before the store is
    // touched.
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    expect(writes()).toBe(1);
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }, { id: 'b', inMinutes: 90 }]));
    expect(writes()).toBe(2);
    expect((await readBook(fake.store)).events.get('SUMMIT')?.map((r) => r.itemKey.split('/')[1])).toEqual(['a', 'b']);
  });
});

/**
 * Android's notification question as the plugin reports it: asked while "prompt"; refused once it
 * reads "prompt-with-rationale", and the system still shows the question once more; refused again,
 * "denied", and the system answers by itself from then on.
 */
function androidNotifications(answers: ('granted' | 'denied')[]) {
  let display = 'prompt';
  let shown = 0;
  const pending: { id: number }[] = [];
  const plugin = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      // In the two other states, "granted" and "denied", the answer comes back without a question,
      // so shown does not grow.
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        shown += 1;
        // Answers are used up in order, and once the list is empty a question counts as refused.
        const answer = answers.shift() ?? 'denied';
        // A refusal moves one step on: "prompt" becomes "prompt-with-rationale", and that becomes
        // "denied", where questions end.
        display = answer === 'granted' ? 'granted' : display === 'prompt' ? 'prompt-with-rationale' : 'denied';
      }
      return { display };
    },
    // Exact alarms are reported as granted, which keeps these tests to the notification
    // permission.
    checkExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
    getPending: async () => ({ notifications: pending }),
    schedule: async (request: { notifications: { id: number }[] }) => {
      // Scheduling without permission fails, so an entry in pending proves that it was granted
      // first.
      if (display !== 'granted') throw new Error('Notifications are not allowed');
      pending.push(...request.notifications);
      return { notifications: [] };
    },
    cancel: async () => undefined,
  };
  // The stub has just the methods above, hence the cast through unknown. The count is handed out
  // as a function because a plain number would stay at its first value.
  return { plugin: plugin as unknown as typeof LocalNotifications, questions: () => shown, pending };
}

describe('a permission refused in one run', () => {
  it.each([
    ['a schedule fetch that holds a reminder', () => followSchedule('SUMMIT', record([{ id: 'b', inMinutes: 90 }]))],
    ['a reminder turned on', async () => {
      // The question falls in askToRing or in the fetch after it. The test expects one more in
      // total, so the second of the two must not ask again.
      await askToRing(new Navigator(), 'rings');
      await followSchedule('SUMMIT', record([{ id: 'b', inMinutes: 90 }]));
    }],
  ])('is asked again at the next run\'s first reminder, from %s, and rings once allowed', async (_name, firstReminder) => {
    const { fake, messages } = setup();
    const android = androidNotifications(['denied', 'granted']);
    // The native adapter is tested here over the stub, while the store stays the fake's. The book
    // therefore lasts from one run to the next, and what was scheduled is read from
    // android.pending.
    installPlatform({ ...fake, localNotifications: createNativeLocalNotifications(android.plugin) });
    await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    expect(android.questions()).toBe(1);
    expect(messages()).toEqual([WontRingText]);
    expect(android.pending).toEqual([]);

    // The app is started again: the first reminder asks once more, and this time it is allowed.
    resetReminderRun();
    await firstReminder();
    expect(android.questions()).toBe(2);
    expect(android.pending.length).toBeGreaterThan(0);
  });

  it('refused a second time, is not asked in the runs after: the system answers by itself', async () => {
    const { fake } = setup();
    const android = androidNotifications(['denied', 'denied']);
    installPlatform({ ...fake, localNotifications: createNativeLocalNotifications(android.plugin) });
    for (let run = 0; run < 3; run++) {
      // Without a new run each time, the limit of one question per run would hold the count at one
      // and the system's own answer would go untested.
      resetReminderRun();
      await followSchedule('SUMMIT', record([{ id: 'a', inMinutes: 60 }]));
    }
    // Run 0 takes "prompt" to "prompt-with-rationale", run 1 takes that to "denied", and run 2
    // shows no question.
    expect(android.questions()).toBe(2);
    expect(android.pending).toEqual([]);
  });
});
