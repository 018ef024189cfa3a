import { appVersion } from '../../settings';
import type { DeviceService } from '../types';
import { readDeviceInfo } from './native';

/** App.getInfo is unavailable in a browser, so the version is the one the bundle was built with. */
export function createWebDevice(): DeviceService {
  return {
    async packageInfo() {
      return { name: 'Torvia', version: appVersion };
    },
    deviceInfo: readDeviceInfo,
  };
}
