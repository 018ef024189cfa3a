/*
 * An in-memory store whose data map a test can seed and inspect; sets and removals are logged,
 * reads are not.
 */
import type { CallLog } from '../callLog';
import type { PersistentStore } from '../types';

export interface FakeStore extends PersistentStore {
  readonly data: Map<string, string>;
}

export function createFakeStore(log: CallLog, initial: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      // LocalStore.open takes null to mean the key is absent.
      return data.get(key) ?? null;
    },
    async set(key, value) {
      log.record('store', 'set', key, value);
      data.set(key, value);
    },
    async remove(key) {
      log.record('store', 'remove', key);
      data.delete(key);
    },
  };
}
