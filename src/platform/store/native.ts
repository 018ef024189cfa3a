import { Preferences } from '@capacitor/preferences';
import type { PersistentStore } from '../types';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export function createPreferencesStore(): PersistentStore {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
