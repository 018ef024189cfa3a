import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsSink } from '../types';

/** On Android the project options come from google-services.json, read by the native SDK itself. */
export function createNativeAnalytics(): AnalyticsSink {
  return {
    async init() {},
    async logAppOpen() {
      await FirebaseAnalytics.logEvent({ name: 'app_open' });
    },
    async setUserProperty(name, value) {
      await FirebaseAnalytics.setUserProperty({ key: name, value });
    },
    async logEvent(name, params) {
      await FirebaseAnalytics.logEvent({ name, params });
    },
  };
}
