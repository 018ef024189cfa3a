/*
 * Passes both wake lock calls to the keep-awake plugin; a plugin failure rejects to the caller.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLockService } from '../types';

export function createNativeWakeLock(): WakeLockService {
  return {
    async keepAwake() {
      await KeepAwake.keepAwake();
    },
    async allowSleep() {
      await KeepAwake.allowSleep();
    },
  };
}
