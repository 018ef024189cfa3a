/*
 * Reads the app's and the device's details through Capacitor plugins and renames them to the
 * fields the app uses.
 */
import { App } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceService } from '../types';

export function createNativeDevice(): DeviceService {
  return {
    async packageInfo() {
      const info = await App.getInfo();
      return { name: info.name, version: info.version };
    },
    deviceInfo: () => readDeviceInfo(),
  };
}

/**
 * The plugin is a parameter so the browser service can pass its own. Both reads run together, and
 * if either fails there is no partial result.
 */
export async function readDeviceInfo(plugin: Pick<DevicePlugin, 'getId' | 'getInfo'> = Device) {
  const [id, info] = await Promise.all([plugin.getId(), plugin.getInfo()]);
  return { id: id.identifier, brand: info.manufacturer, model: info.model, release: info.osVersion };
}
