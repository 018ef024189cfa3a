/*
 * Turns the app's orientation lists into modes for its own lock plugin, and sets the status bar
 * through Capacitor's plugin. The status bar calls run one after another, so a rejection skips the
 * remaining ones and reaches the caller.
 */
import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { OrientationService } from '../types';
import { androidModeFor, type AndroidOrientationMode } from './androidMode';

export interface OrientationLockPlugin {
  lock(options: { mode: AndroidOrientationMode }): Promise<void>;
}

export const OrientationLock = registerPlugin<OrientationLockPlugin>('OrientationLock');

/**
 * Only the lock plugin can be replaced through the parameter; setStatusBar calls StatusBar
 * directly.
 */
export function createNativeOrientation(plugin: OrientationLockPlugin = OrientationLock): OrientationService {
  return {
    async allow(orientations) {
      await plugin.lock({ mode: androidModeFor(orientations) });
    },
    async setStatusBar({ transparent, lightIcons }) {
      // Style.Dark is the style for dark backgrounds, that is light icons.
      await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
      await StatusBar.setOverlaysWebView({ overlay: transparent });
      if (transparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
    },
  };
}
