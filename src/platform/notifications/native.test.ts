/*
 * Checks how the Capacitor-backed reminder service translates between the app's reminders and the
 * plugin's calls. Each test builds a fake plugin with fixed answers, passes it to
 * createNativeLocalNotifications, and compares the returned value or what the fake recorded. The
 * pending list is input only: scheduling and cancelling fill separate arrays and leave it
 * unchanged, so a reminder scheduled here does not turn up in scheduled().
 */
import type { LocalNotifications } from '@capacitor/local-notifications';
import { createNativeLocalNotifications } from './native';

type Plugin = typeof LocalNotifications;

/** The plugin's calls as the Android side would answer them, with its store of pending notifications. */
function plugin(options: { display?: string; exact?: 'granted' | 'denied'; exactAnswer?: 'granted' | 'denied'; pending?: unknown[] }) {
  const scheduled: unknown[] = [];
  const cancelled: unknown[] = [];
  // Logs only the two calls that would put a question or a settings page before the viewer; an
  // empty list therefore means the viewer was not interrupted.
  const calls: string[] = [];
  const fake = {
    changeExactNotificationSetting: async () => {
      calls.push('changeExactNotificationSetting');
      return { exact_alarm: options.exactAnswer ?? 'denied' };
    },
    checkPermissions: async () => ({ display: options.display ?? 'granted' }),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { display: 'granted' };
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: options.exact ?? 'granted' }),
    getPending: async () => ({ notifications: options.pending ?? [] }),
    schedule: async (request: { notifications: unknown[] }) => {
      scheduled.push(...request.notifications);
      return { notifications: [] };
    },
    cancel: async (request: { notifications: unknown[] }) => {
      cancelled.push(...request.notifications);
    },
  };
  // The double cast is needed because the fake has only part of the plugin's methods. If the
  // service starts calling another one, the compiler stays silent and the test fails at run time.
  return { plugin: fake as unknown as Plugin, scheduled, cancelled, calls };
}

/**
 * Also the expected result of reading back, compared field by field, so a new field filled in by
 * fromPending must be added here too.
 */
const reminder = { id: 42, at: new Date('2099-06-12T08:20:00Z'), title: 'Doors open · Summit', body: 'Starts at 08:30', eventKey: 'SUMMIT', itemKey: 't-1' };

describe('the native local notifications', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Refused once: Android still shows the question once more, so it is open.
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
  ])('reads the permission %s as %s', async (display, expected) => {
    expect(await createNativeLocalNotifications(plugin({ display }).plugin).permission()).toBe(expected);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('with exact alarms %s, schedules with isExactNotification %s, never opening the settings page', async (exact, isExact) => {
    const p = plugin({ exact });
    await createNativeLocalNotifications(p.plugin).schedule([reminder]);
    // The time is expected twice: as a Date for the plugin to ring at, and as milliseconds in
    // `extra`, the copy that is read back later.
    expect(p.scheduled).toEqual([
      {
        id: 42,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: reminder.at, allowWhileIdle: true },
        autoCancel: true,
        isExactNotification: isExact,
        extra: { tag: 'torvia-reminder', eventKey: 'SUMMIT', itemKey: 't-1', at: reminder.at.getTime() },
      },
    ]);
  });

  it("reads back its own reminders from what the plugin keeps, and nobody else's", async () => {
    const at = reminder.at.getTime();
    // Only 42 survives: 7 has no `extra`, 8 carries the tag but lacks itemKey and `at`, and 9 has
    // a time that is not a number.
    const pending = [
      // As the plugin hands a pending notification back: `schedule.at` as Java's date text.
      { id: 42, title: reminder.title, body: reminder.body, schedule: { at: 'Sat Jun 12 08:20:00 GMT 2099' }, extra: { tag: 'torvia-reminder', eventKey: 'SUMMIT', itemKey: 't-1', at } },
      { id: 7, title: 'Other app part', body: '', extra: null },
      { id: 8, title: 'Half', body: '', extra: { tag: 'torvia-reminder', eventKey: 'SUMMIT' } },
      { id: 9, title: 'Bad time', body: '', extra: { tag: 'torvia-reminder', eventKey: 'SUMMIT', itemKey: 'x', at: 'soon' } },
    ];
    expect(await createNativeLocalNotifications(plugin({ pending }).plugin).scheduled()).toEqual([reminder]);
  });

  it('counts every pending notification, its own and any other, against the alarms', async () => {
    // Only id 2 would pass as the app's own reminder, so 3 shows that the count skips that filter.
    const pending = [{ id: 1, extra: null }, { id: 2, extra: { tag: 'torvia-reminder', eventKey: 'S', itemKey: 'i', at: 5 } }, { id: 3 }];
    expect(await createNativeLocalNotifications(plugin({ pending }).plugin).pendingCount()).toBe(3);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ] as const)('reads the exact-alarm setting %s as %s', async (exact, expected) => {
    // The cast lets 'prompt' past the option's narrower type; the service turns every answer but
    // 'granted' into 'denied'.
    expect(await createNativeLocalNotifications(plugin({ exact: exact as 'granted' }).plugin).exactAlarms()).toBe(expected);
  });

  it('opens the exact-alarm setting only when asked, and answers what the viewer left it at', async () => {
    // The two answers differ on purpose: 'granted' can then come only from the settings call, not
    // from the earlier check.
    const p = plugin({ exact: 'denied', exactAnswer: 'granted' });
    const service = createNativeLocalNotifications(p.plugin);
    await service.schedule([reminder]);
    expect(p.calls).toEqual([]);
    expect(await service.openExactAlarmSetting()).toBe('granted');
    expect(p.calls).toEqual(['changeExactNotificationSetting']);
  });

  it('in a build that rings none of its own, lists and cancels what an earlier build left, and schedules or asks nothing', async () => {
    const at = reminder.at.getTime();
    const p = plugin({ pending: [{ id: 42, title: reminder.title, body: reminder.body, extra: { tag: 'torvia-reminder', eventKey: 'SUMMIT', itemKey: 't-1', at } }] });
    const service = createNativeLocalNotifications(p.plugin, { rings: false });
    expect(service.available).toBe(false);
    expect(await service.scheduled()).toEqual([reminder]);
    await service.cancel([42]);
    expect(p.cancelled).toEqual([{ id: 42 }]);
    await service.schedule([reminder]);
    // The fake would answer 'granted' here, so 'denied' shows that the service replied without
    // reaching the plugin.
    expect(await service.requestPermission()).toBe('denied');
    expect(await service.openExactAlarmSetting()).toBe('denied');
    expect(p.scheduled).toEqual([]);
    expect(p.calls).toEqual([]);
  });
});
