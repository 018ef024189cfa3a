/*
 * Records each wake lock request in the call log and holds no lock state of its own.
 */
import type { CallLog } from '../callLog';
import type { WakeLockService } from '../types';

export function createFakeWakeLock(log: CallLog): WakeLockService {
  return {
    async keepAwake() {
      log.record('wakeLock', 'keepAwake');
    },
    async allowSleep() {
      log.record('wakeLock', 'allowSleep');
    },
  };
}
