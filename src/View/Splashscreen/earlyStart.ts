import type { ApiOutcome } from '../../api/BackendApi';
import { deviceTokenSettled } from '../../Controller/deviceToken';
import type { Storeuserdetails } from '../../Model/Storeuser';
import type { Platform } from '../../platform/types';
import type { LocalStore } from '../../platform/store/LocalStore';
import { captureDeviceProfile } from './deviceProfile';
import { sendRegistration, startCode } from './startupFlow';

/** A start's first try, begun by the process entry while the start-up screen is being drawn. */
export interface EarlyStart {
  readonly code: string | undefined;
  /** Settles when the device profile is in the app state; rejects when the platform could not tell it. */
  readonly profile: Promise<void>;
  /** The registration's outcome; it is sent only once the profile is read. */
  readonly registration: Promise<ApiOutcome<Storeuserdetails>>;
}

let waiting: EarlyStart | undefined;

/**
 * Begins the registration as soon as its inputs are read (the stored code, the device profile,
 * the push id), so it travels while the first render runs. Nothing is acted on here: the start-up
 * screen takes the try over and leads on from its outcome.
 */
export function beginStart(services: Pick<Platform, 'kind' | 'device'>, search: string, store: LocalStore): void {
  const code = startCode(services.kind, search, store);
  const profile = captureDeviceProfile(services.device);
  const registration = profile.then(deviceTokenSettled).then(() => sendRegistration(code !== undefined, code));
  // The screen reads the profile's failure; the registration then never leaves.
  registration.catch(() => undefined);
  waiting = { code, profile, registration };
}

/** The try begun for this code, once: the first screen takes it over, any later one starts its own. */
export function takeEarlyStart(code: string | undefined): EarlyStart | undefined {
  const early = waiting;
  waiting = undefined;
  return early?.code === code ? early : undefined;
}
