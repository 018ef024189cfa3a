import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { OrientationService } from '../types';
import { lockTypeFor } from './lockType';

export function createNativeOrientation(): OrientationService {
  return {
    async allow(orientations) {
      const type = lockTypeFor(orientations);
      if (type === 'any') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: type });
    },
    async setStatusBar({ transparent, lightIcons }) {
      // Style.Dark is the style for dark backgrounds, that is light icons.
      await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
      await StatusBar.setOverlaysWebView({ overlay: transparent });
      if (transparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
    },
  };
}
