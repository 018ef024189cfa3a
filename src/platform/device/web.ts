import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { appVersion } from '../../settings';
import type { DeviceService } from '../types';
import { readDeviceInfo } from './native';

/** App.getInfo is unavailable in a browser, so the version is the one the bundle was built with. */
export function createWebDevice(): DeviceService {
  // The plugin's browser half, bundled: behind the plugin proxy it is a chunk fetched on first use,
  // one more round trip before the registration can leave.
  const plugin = new DeviceWeb();
  return {
    async packageInfo() {
      return { name: 'Torvia', version: appVersion };
    },
    deviceInfo: () => readDeviceInfo(plugin),
  };
}
