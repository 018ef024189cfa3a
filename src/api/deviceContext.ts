import { Globals } from '../Constants/Globals';
import { deviceTypeLabelFor } from '../Constants/screenClass';
import type { DeviceContext } from './requests';

/** The common request values as the app state holds them now; the device class is taken at this moment. */
export function deviceContext(): DeviceContext {
  return {
    platform: Globals.platform,
    apiKey: Globals.apiKey,
    deviceTypeLabel: deviceTypeLabelFor(Globals.screenClass),
    uuid: Globals.uuid,
    deviceId: Globals.deviceId,
    deviceName: Globals.deviceName,
    deviceModel: Globals.deviceModel,
    deviceVersion: Globals.deviceVersion,
    deviceToken: Globals.deviceToken,
  };
}
