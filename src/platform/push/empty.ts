import type { PushService } from '../types';

/** No push service in a browser or without an application id: the device token keeps its start value. */
export function createEmptyPush(): PushService {
  return {
    setLogLevel() {},
    initialize() {},
    async subscriptionId() {
      return undefined;
    },
    async requestPermission() {
      return false;
    },
    // Nothing is ever delivered here, so nothing is tapped.
    onOpened() {},
  };
}
