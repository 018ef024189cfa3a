import type { LocalNotificationService } from '../types';

/**
 * Where no notification can ring while the app is closed (a browser tab): nothing is asked and
 * nothing is scheduled.
 */
export function createNoLocalNotifications(): LocalNotificationService {
  return {
    available: false,
    async permission() {
      return 'denied';
    },
    async requestPermission() {
      return 'denied';
    },
    async scheduled() {
      return [];
    },
    async pendingCount() {
      return 0;
    },
    async schedule() {},
    async cancel() {},
    async exactAlarms() {
      return 'denied';
    },
    async openExactAlarmSetting() {
      return 'denied';
    },
  };
}
