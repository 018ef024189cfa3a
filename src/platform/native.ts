/*
 * Assembles the Platform used inside the native app by calling one factory per service. All of
 * them run at once when the function is called, and nothing is awaited. Each call builds a new
 * set; choosePlatform imports this module on demand and keeps the result for later callers.
 */
import { createNativeAnalytics } from './analytics/native';
import { createNativeCalendar } from './calendar/native';
import { createNativeDevice } from './device/native';
import { createNativeHttp } from './http/native';
import { createNativeLinks } from './links/native';
import { createNativeNetwork } from './network/native';
import { createNativeLocalNotifications } from './notifications/native';
import { createNativeOrientation } from './orientation/native';
import { createNativePush } from './push/native';
import { createNativeShare } from './share/native';
import { createPreferencesStore } from './store/native';
import type { Platform } from './types';
import { createNativeWakeLock } from './wakelock/native';
import { createNativeMediaPlayback } from './mediaPlayback/native';

/** `localReminders` false leaves reminders to the organiser's push service (a build setting). */
export function createNativePlatform(options: { localReminders: boolean }): Platform {
  // The undefined given to createNativeLocalNotifications only holds the first parameter's place,
  // so that rings can follow with the localReminders value unchanged. Calendar, HTTP and media
  // playback get no argument and so use their registered plugins.
  return {
    kind: 'native',
    store: createPreferencesStore(),
    device: createNativeDevice(),
    orientation: createNativeOrientation(),
    links: createNativeLinks(),
    share: createNativeShare(),
    wakeLock: createNativeWakeLock(),
    analytics: createNativeAnalytics(),
    push: createNativePush(),
    http: createNativeHttp(),
    calendar: createNativeCalendar(),
    localNotifications: createNativeLocalNotifications(undefined, { rings: options.localReminders }),
    network: createNativeNetwork(),
    mediaPlayback: createNativeMediaPlayback(),
  };
}
