/*
 * Reads the link state from the Capacitor plugin and passes its change events on as plain
 * booleans.
 */
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkService } from '../types';

export function createNativeNetwork(): NetworkService {
  return {
    async connected() {
      return (await Network.getStatus()).connected;
    },
    watch(listener) {
      let handle: PluginListenerHandle | undefined;
      let stopped = false;
      void Network.addListener('networkStatusChange', (status) => listener(status.connected)).then(
        (added) => {
          // The listener may be registered after the caller has already let go of it.
          if (stopped) void added.remove();
          else handle = added;
        },
        (error: unknown) => console.debug('Network status is not available', error),
      );
      // Stopping works on either side of the pending registration: before the handle arrives only
      // the flag is set and the callback above removes the listener, afterwards the handle removes
      // it here.
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
  };
}
