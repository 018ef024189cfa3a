import { LocalNotifications, type PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { DeviceNotification, ExactAlarmSetting, LocalNotificationService, NotificationPermission } from '../types';

type LocalNotificationsPlugin = typeof LocalNotifications;

/** Marks the app's reminders among whatever else the plugin keeps. */
const tag = 'torvia-reminder';

/**
 * The plugin's reminders. With `rings` false (a build that leaves reminders to the organiser's
 * push service) nothing is scheduled or asked, but the reminders an earlier build left can still
 * be listed and cancelled.
 */
export function createNativeLocalNotifications(plugin: LocalNotificationsPlugin = LocalNotifications, options: { rings?: boolean } = {}): LocalNotificationService {
  const rings = options.rings ?? true;
  const exactAlarms = async (): Promise<ExactAlarmSetting> => ((await plugin.checkExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied');
  return {
    available: rings,
    async permission() {
      if (!rings) return 'denied';
      return permissionOf((await plugin.checkPermissions()).display);
    },
    async requestPermission() {
      if (!rings) return 'denied';
      return permissionOf((await plugin.requestPermissions()).display);
    },
    async scheduled() {
      const { notifications } = await plugin.getPending();
      return notifications.flatMap((pending) => {
        const notification = fromPending(pending);
        return notification ? [notification] : [];
      });
    },
    async pendingCount() {
      return (await plugin.getPending()).notifications.length;
    },
    async schedule(notifications) {
      if (!rings || notifications.length === 0) return;
      // Exact only when the device already allows it: asked for an exact alarm without the
      // setting, the plugin opens the system's "Alarms & reminders" page in the middle of the
      // schedule. Without it Android may deliver up to an hour late; the app explains that once.
      const exact = (await exactAlarms()) === 'granted';
      await plugin.schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: true },
          autoCancel: true,
          isExactNotification: exact,
          // The time rides along in `extra`: the plugin hands `schedule.at` back as Java's date text.
          extra: { tag, eventKey: n.eventKey, itemKey: n.itemKey, at: n.at.getTime() },
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    exactAlarms,
    async openExactAlarmSetting() {
      if (!rings) return 'denied';
      return (await plugin.changeExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
    },
  };
}

/**
 * "prompt-with-rationale" means the viewer has refused once, and Android still shows the question
 * once more: it reads as open, so the next run's first reminder asks again (the app asks at most
 * once a run). Refused a second time it is "denied", and the system answers by itself.
 */
function permissionOf(state: PermissionState): NotificationPermission {
  if (state === 'granted') return 'granted';
  return state === 'prompt' || state === 'prompt-with-rationale' ? 'prompt' : 'denied';
}

/** One of the app's reminders, or nothing for a notification it did not schedule. */
export function fromPending(pending: PendingLocalNotificationSchema): DeviceNotification | undefined {
  const extra: unknown = pending.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const { tag: mark, eventKey, itemKey, at } = extra as Record<string, unknown>;
  if (mark !== tag || typeof eventKey !== 'string' || typeof itemKey !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return { id: pending.id, at: new Date(at), title: pending.title ?? '', body: pending.body ?? '', eventKey, itemKey };
}
