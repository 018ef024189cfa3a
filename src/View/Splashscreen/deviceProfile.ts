import { Globals } from '../../Constants/Globals';
import { deviceTokenSettled } from '../../Controller/deviceToken';
import type { Navigator } from '../../navigation/Navigator';
import type { DeviceService } from '../../platform/types';
import { settings } from '../../settings';

/**
 * Reads who this device is into the app state. The package information is loaded first only
 * because the platform expects it before the device details; its value is not used here.
 * A platform error is left to the caller, which ends on the error screen.
 */
export async function captureDeviceProfile(device: DeviceService, changed?: () => void): Promise<void> {
  await device.packageInfo();
  const info = await device.deviceInfo();
  Globals.apiKey = settings.apiKey;
  Globals.uuid = info.id;
  Globals.deviceId = info.id;
  Globals.deviceName = info.brand;
  Globals.deviceVersion = info.release;
  Globals.deviceModel = info.model;
  Globals.platform = 'Android';
  changed?.();
}

/** Captures the profile, waits for the push subscription id (bounded), then registers; a platform error while reading it ends on the error screen, with no notice. */
export async function profileThenRegister(deps: { nav: Navigator; device: DeviceService; changed?: () => void }, register: () => Promise<unknown>): Promise<void> {
  try {
    await captureDeviceProfile(deps.device, deps.changed);
  } catch (error) {
    console.debug('Device information unavailable', error);
    deps.nav.replaceAll('/error');
    return;
  }
  await deviceTokenSettled();
  await register();
}
