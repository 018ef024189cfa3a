/*
 * Adapts the plugin's object arguments and results to the plain strings of PersistentStore. The
 * plugin is a parameter, so the web platform can pass its own PreferencesWeb instance.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PersistentStore } from '../types';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export function createPreferencesStore(plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = Preferences): PersistentStore {
  return {
    async get(key) {
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
}
