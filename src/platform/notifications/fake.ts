import type { CallLog } from '../callLog';
import type { DeviceNotification, ExactAlarmSetting, LocalNotificationService, NotificationPermission } from '../types';

export interface FakeLocalNotificationOptions {
  /** The permission before anything is asked; "granted" unless a test says otherwise. */
  permission?: NotificationPermission;
  /** What the viewer answers when asked. */
  answer?: 'granted' | 'denied';
  /** Notifications already on the device, e.g. from an earlier run. */
  scheduled?: readonly DeviceNotification[];
  /** Pending notifications of the app that are not its reminders (each holds an alarm). */
  others?: number;
  /**
   * Android's limit of alarms per app. Past it the plugin fails as it does: the alarms of the
   * batch set so far stay set, but it saves its list only after a whole batch, so they are no
   * longer listed and can no longer be cancelled.
   */
  alarmLimit?: number;
  /** Every schedule call fails, as a plugin does when its bridge is gone. */
  scheduleFailure?: Error;
  /** The exact-alarm setting, and what the viewer leaves it at in the system's page. */
  exact?: ExactAlarmSetting;
  exactAnswer?: ExactAlarmSetting;
  /** Whether `false`: a build with local reminders off, which only lists and cancels. */
  available?: boolean;
}

export interface FakeLocalNotifications extends LocalNotificationService {
  /** What the device holds now, by id, as the plugin would: a new one with a taken id replaces it. */
  readonly onDevice: Map<number, DeviceNotification>;
  /** How often the viewer was asked. */
  readonly requests: () => number;
  /** Alarms set but lost from the plugin's list by a failed batch. */
  readonly lostAlarms: () => number;
  /** How often the exact-alarm setting was opened. */
  readonly exactSettingOpened: () => number;
  /** Whether each notification was scheduled as exact, by id. */
  readonly exactness: Map<number, boolean>;
}

/** A device's notification store in memory, with its permission. */
export function createFakeLocalNotifications(log: CallLog, options: FakeLocalNotificationOptions = {}): FakeLocalNotifications {
  const onDevice = new Map<number, DeviceNotification>((options.scheduled ?? []).map((n) => [n.id, n]));
  const exactness = new Map<number, boolean>();
  let permission: NotificationPermission = options.permission ?? 'granted';
  let exact: ExactAlarmSetting = options.exact ?? 'granted';
  let requests = 0;
  let refusals = 0;
  let lost = 0;
  let opened = 0;
  const others = options.others ?? 0;
  return {
    available: options.available ?? true,
    onDevice,
    exactness,
    requests: () => requests,
    lostAlarms: () => lost,
    exactSettingOpened: () => opened,
    async permission() {
      return permission;
    },
    async requestPermission() {
      log.record('localNotifications', 'requestPermission');
      requests += 1;
      // As on Android: the viewer is asked only while the answer is still open. A first refusal
      // leaves it open (Android shows the question once more), a second closes it.
      if (permission === 'prompt') {
        const answer = options.answer ?? 'granted';
        refusals += answer === 'denied' ? 1 : 0;
        permission = answer === 'denied' && refusals < 2 ? 'prompt' : answer;
        return answer;
      }
      return permission;
    },
    async scheduled() {
      return [...onDevice.values()];
    },
    async pendingCount() {
      return onDevice.size + others;
    },
    async schedule(notifications) {
      log.record('localNotifications', 'schedule', notifications.map((n) => n.id));
      if (options.scheduleFailure) throw options.scheduleFailure;
      // As the plugin does when notifications are off.
      if (notifications.length > 0 && permission !== 'granted') throw new Error('Notifications are not allowed');
      const batch = new Map<number, DeviceNotification>();
      let alarms = onDevice.size + others + lost;
      for (const n of notifications) {
        const replaces = onDevice.has(n.id) || batch.has(n.id);
        if (!replaces && options.alarmLimit !== undefined && alarms >= options.alarmLimit) {
          lost += batch.size;
          throw new Error('Maximum limit of concurrently pending alarms');
        }
        if (!replaces) alarms += 1;
        batch.set(n.id, { ...n });
      }
      for (const [id, n] of batch) {
        onDevice.set(id, n);
        exactness.set(id, exact === 'granted');
      }
    },
    async cancel(ids) {
      log.record('localNotifications', 'cancel', [...ids]);
      for (const id of ids) onDevice.delete(id);
    },
    async exactAlarms() {
      return exact;
    },
    async openExactAlarmSetting() {
      log.record('localNotifications', 'openExactAlarmSetting');
      opened += 1;
      exact = options.exactAnswer ?? exact;
      return exact;
    },
  };
}
