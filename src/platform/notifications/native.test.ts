import type { LocalNotifications } from '@capacitor/local-notifications';
import { createNativeLocalNotifications } from './native';

type Plugin = typeof LocalNotifications;

/** The plugin's calls as the Android side would answer them, with its store of pending notifications. */
function plugin(options: { display?: string; exact?: 'granted' | 'denied'; pending?: unknown[] }) {
  const scheduled: unknown[] = [];
  const cancelled: unknown[] = [];
  const fake = {
    checkPermissions: async () => ({ display: options.display ?? 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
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
  return { plugin: fake as unknown as Plugin, scheduled, cancelled };
}

const reminder = { id: 42, at: new Date('2099-06-12T08:20:00Z'), title: 'Doors open · Summit', body: 'Starts at 08:30', eventKey: 'SUMMIT', itemKey: 't-1' };

describe('the native local notifications', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Refused once: the app does not ask again by itself.
    ['prompt-with-rationale', 'denied'],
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
    const pending = [
      // As the plugin hands a pending notification back: `schedule.at` as Java's date text.
      { id: 42, title: reminder.title, body: reminder.body, schedule: { at: 'Sat Jun 12 08:20:00 GMT 2099' }, extra: { tag: 'torvia-reminder', eventKey: 'SUMMIT', itemKey: 't-1', at } },
      { id: 7, title: 'Other app part', body: '', extra: null },
      { id: 8, title: 'Half', body: '', extra: { tag: 'torvia-reminder', eventKey: 'SUMMIT' } },
      { id: 9, title: 'Bad time', body: '', extra: { tag: 'torvia-reminder', eventKey: 'SUMMIT', itemKey: 'x', at: 'soon' } },
    ];
    expect(await createNativeLocalNotifications(plugin({ pending }).plugin).scheduled()).toEqual([reminder]);
  });
});
