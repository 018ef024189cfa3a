import type { LocalNotificationService } from '../types';

/**
 * Where no notification can ring while the app is closed (a browser tab), or where the build
 * leaves reminders to the organiser's push service: nothing is asked and nothing is scheduled.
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
    async schedule() {},
    async cancel() {},
  };
}
