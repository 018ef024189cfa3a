import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { createWebAnalytics } from './analytics/web';
import { createWebCalendar } from './calendar/web';
import { createWebDevice } from './device/web';
import { createFetchHttp } from './http/fetch';
import { createWebLinks } from './links/web';
import { createWebNetwork } from './network/web';
import { createNoLocalNotifications } from './notifications/none';
import { createWebOrientation } from './orientation/web';
import { createEmptyPush } from './push/empty';
import { createWebShare } from './share/web';
import { createPreferencesStore } from './store/native';
import type { Platform } from './types';
import { createWebWakeLock } from './wakelock/web';
import { createWebMediaPlayback } from './mediaPlayback/web';

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    // Capacitor's Preferences has a localStorage implementation of its own in a browser. It is
    // bundled rather than fetched on first use: the store is opened before the first screen.
    store: createPreferencesStore(new PreferencesWeb()),
    device: createWebDevice(),
    orientation: createWebOrientation(),
    links: createWebLinks(),
    share: createWebShare(),
    wakeLock: createWebWakeLock(),
    analytics: createWebAnalytics(),
    push: createEmptyPush(),
    http: createFetchHttp(),
    calendar: createWebCalendar(),
    localNotifications: createNoLocalNotifications(),
    network: createWebNetwork(),
    mediaPlayback: createWebMediaPlayback(),
  };
}
