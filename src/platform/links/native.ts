/*
 * Opens links through the launcher plugin and leaves the app by two separate routes. Both routes
 * answer true only after the plugin call resolves; a rejection is not caught and reaches the
 * caller.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkService } from '../types';
import { AppProcess, type AppProcessPlugin } from './appProcess';

export function createNativeLinks(appProcess: AppProcessPlugin = AppProcess): LinkService {
  return {
    async canOpen(url) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
    async exitApp() {
      // App.exitApp() would only finish the activity and leave the process running.
      await appProcess.exit();
      return true;
    },
    async closeApp() {
      await App.exitApp();
      return true;
    },
  };
}
