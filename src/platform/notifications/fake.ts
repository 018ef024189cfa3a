import type { CallLog } from '../callLog';
import type { DeviceNotification, LocalNotificationService, NotificationPermission } from '../types';

export interface FakeLocalNotificationOptions {
  /** The permission before anything is asked; "granted" unless a test says otherwise. */
  permission?: NotificationPermission;
  /** What the viewer answers when asked. */
  answer?: 'granted' | 'denied';
  /** Notifications already on the device, e.g. from an earlier run. */
  scheduled?: readonly DeviceNotification[];
}

export interface FakeLocalNotifications extends LocalNotificationService {
  /** What the device holds now, by id, as the plugin would: a new one with a taken id replaces it. */
  readonly onDevice: Map<number, DeviceNotification>;
  /** How often the viewer was asked. */
  readonly requests: () => number;
}

/** A device's notification store in memory, with its permission. */
export function createFakeLocalNotifications(log: CallLog, options: FakeLocalNotificationOptions = {}): FakeLocalNotifications {
  const onDevice = new Map<number, DeviceNotification>((options.scheduled ?? []).map((n) => [n.id, n]));
  let permission: NotificationPermission = options.permission ?? 'granted';
  let requests = 0;
  return {
    available: true,
    onDevice,
    requests: () => requests,
    async permission() {
      return permission;
    },
    async requestPermission() {
      log.record('localNotifications', 'requestPermission');
      requests += 1;
      // As on Android: the viewer is asked only while the answer is still open.
      if (permission === 'prompt') permission = options.answer ?? 'granted';
      return permission;
    },
    async scheduled() {
      return [...onDevice.values()];
    },
    async schedule(notifications) {
      log.record('localNotifications', 'schedule', notifications.map((n) => n.id));
      // As the plugin does when notifications are off.
      if (notifications.length > 0 && permission !== 'granted') throw new Error('Notifications are not allowed');
      for (const n of notifications) onDevice.set(n.id, { ...n });
    },
    async cancel(ids) {
      log.record('localNotifications', 'cancel', [...ids]);
      for (const id of ids) onDevice.delete(id);
    },
  };
}
