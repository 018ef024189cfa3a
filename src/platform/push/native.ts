/*
 * Passes the app's push calls to the OneSignal plugin. The subscription id comes from asking once
 * and from listening for changes, with waitForId taking whichever gives an id first.
 */
import OneSignal, { type PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import type { PushService } from '../types';
import { waitForId } from './waitForId';

export function createNativePush(): PushService {
  return {
    setLogLevel(level) {
      OneSignal.Debug.setLogLevel(level);
    },
    initialize(appId) {
      OneSignal.initialize(appId);
    },
    subscriptionId(waitMs) {
      const subscription = OneSignal.User.pushSubscription;
      return waitForId(
        {
          current: () => subscription.getIdAsync(),
          onChange(listener) {
            // Kept in a constant because removal needs the same function reference that was added.
            const onChange = (event: PushSubscriptionChangedState) => listener(event.current.id);
            subscription.addEventListener('change', onChange);
            return () => subscription.removeEventListener('change', onChange);
          },
        },
        waitMs,
      );
    },
    async requestPermission(fallbackToSettings) {
      return OneSignal.Notifications.requestPermission(fallbackToSettings);
    },
    onOpened(listener) {
      OneSignal.Notifications.addEventListener('click', (event) => {
        const data: unknown = event.notification.additionalData;
        // A tap without data still reaches the listener, with an empty object, so it need not
        // check for null.
        listener(typeof data === 'object' && data !== null ? Object.fromEntries(Object.entries(data)) : {});
      });
    },
  };
}
