import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkService } from '../types';

export function createNativeLinks(): LinkService {
  return {
    async canOpen(url) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
    async exitApp() {
      await App.exitApp();
      return true;
    },
  };
}
