import type { WakeLockService } from '../types';

interface Sentinel {
  release(): Promise<void>;
}

/** The Screen Wake Lock API; a refusal (page hidden, unsupported) just leaves the screen as it is. */
export function createWebWakeLock(): WakeLockService {
  let sentinel: Sentinel | undefined;
  return {
    async keepAwake() {
      const lock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
      try {
        sentinel = await lock?.request('screen');
      } catch {
        sentinel = undefined;
      }
    },
    async allowSleep() {
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}
