import OneSignal from 'onesignal-cordova-plugin';
import type { PushService } from '../types';

export function createNativePush(): PushService {
  return {
    setLogLevel(level) {
      OneSignal.Debug.setLogLevel(level);
    },
    initialize(appId) {
      OneSignal.initialize(appId);
    },
    async subscriptionId() {
      return (await OneSignal.User.pushSubscription.getIdAsync()) ?? undefined;
    },
    async requestPermission(fallbackToSettings) {
      return OneSignal.Notifications.requestPermission(fallbackToSettings);
    },
  };
}
