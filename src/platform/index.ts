import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';

let current: Platform | undefined;

/** The services chosen at start. Tests install a fake before anything runs. */
export function platform(): Platform {
  if (!current) current = createWebPlatform();
  return current;
}

export function installPlatform(chosen: Platform): void {
  current = chosen;
}

/** Picks the native services inside the Android app and the browser ones elsewhere, once. */
export async function choosePlatform(): Promise<Platform> {
  if (!current) {
    if (Capacitor.isNativePlatform()) {
      const { createNativePlatform } = await import('./native');
      current = createNativePlatform({ localReminders: settings.localReminders });
    } else {
      current = createWebPlatform();
    }
    if (import.meta.env.MODE !== 'production') {
      const { withJourneyStandIns } = await import('./journeyStandIns');
      current = withJourneyStandIns(current);
    }
  }
  return current;
}
