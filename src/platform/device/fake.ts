/*
 * Answers the device questions from options fixed at creation, logging each call before it
 * answers. Either answer can be given as an Error, which makes that question fail and leaves the
 * other working.
 */
import type { CallLog } from '../callLog';
import type { DeviceInfo, DeviceService, PackageInfo } from '../types';

export interface FakeDeviceOptions {
  packageInfo?: PackageInfo | Error;
  deviceInfo?: DeviceInfo | Error;
}

export const fakeDeviceInfo: DeviceInfo = { id: 'TQ3A.230901.001', brand: 'google', model: 'Pixel 7', release: '14' };

export function createFakeDevice(log: CallLog, options: FakeDeviceOptions = {}): DeviceService {
  // An Error becomes a rejected promise, not a throw, so callers meet it as they would a failing
  // plugin call.
  const answer = <T>(value: T | Error): Promise<T> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  return {
    packageInfo() {
      log.record('device', 'packageInfo');
      return answer(options.packageInfo ?? { name: 'Torvia', version: '1.0.0' });
    },
    deviceInfo() {
      log.record('device', 'deviceInfo');
      return answer(options.deviceInfo ?? fakeDeviceInfo);
    },
  };
}
