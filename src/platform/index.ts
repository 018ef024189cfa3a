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

/** Whether a browser journey set up its recording stand-ins before the page loaded. */
function standInsRequested(): boolean {
  return typeof window !== 'undefined' && (window as Window & { __torviaStandIns?: unknown }).__torviaStandIns !== undefined;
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
    // Only a journey that asked for them waits for the stand-ins' chunk: on a demo build's every
    // other start, that fetch was one more round trip before the registration could leave.
    if (import.meta.env.MODE !== 'production' && standInsRequested()) {
      const { withJourneyStandIns } = await import('./journeyStandIns');
      current = withJourneyStandIns(current);
    }
  }
  return current;
}
