import { Globals } from '../../Constants/Globals';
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
