/*
 * Stands in for the push service in tests: calls are recorded in the shared log, and taps are
 * played by hand. The id goes through the same waitForId as the native service, so waiting and
 * timing out follow the same rules.
 */
import type { CallLog } from '../callLog';
import type { PushService } from '../types';
import { waitForId } from './waitForId';

export interface FakePushOptions {
  subscriptionId?: string;
  /** The service reports the id only this long after it is asked; without it the id is known at once. */
  subscriptionIdAfterMs?: number;
}

/** The fake also lets a test tap a notification. */
export interface FakePush extends PushService {
  tap(data: Readonly<Record<string, unknown>>): void;
}

export function createFakePush(log: CallLog, options: FakePushOptions = {}): FakePush {
  const { subscriptionId: id, subscriptionIdAfterMs: afterMs } = options;
  const listeners: ((data: Readonly<Record<string, unknown>>) => void)[] = [];
  return {
    onOpened(listener) {
      listeners.push(listener);
    },
    tap(data) {
      // Taps are not stored: one made before onOpened has registered a listener reaches nobody.
      for (const listener of listeners) listener(data);
    },
    setLogLevel(level) {
      log.record('push', 'setLogLevel', level);
    },
    initialize(appId) {
      log.record('push', 'initialize', appId);
    },
    subscriptionId(waitMs) {
      log.record('push', 'subscriptionId', waitMs);
      return waitForId(
        {
          // With a delay of 50, a wait of 100 yields the id after 50 ms, while a wait of 20 ends
          // as undefined.
          current: async () => (afterMs === undefined ? id : undefined),
          onChange(listener) {
            if (afterMs === undefined || id === undefined) return () => {};
            const timer = setTimeout(() => listener(id), afterMs);
            return () => clearTimeout(timer);
          },
        },
        waitMs,
      );
    },
    async requestPermission(fallbackToSettings) {
      log.record('push', 'requestPermission', fallbackToSettings);
      return true;
    },
  };
}
