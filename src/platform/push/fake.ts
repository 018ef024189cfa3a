import type { CallLog } from '../callLog';
import type { PushService } from '../types';

export function createFakePush(log: CallLog, options: { subscriptionId?: string } = {}): PushService {
  return {
    setLogLevel(level) {
      log.record('push', 'setLogLevel', level);
    },
    initialize(appId) {
      log.record('push', 'initialize', appId);
    },
    async subscriptionId() {
      log.record('push', 'subscriptionId');
      return options.subscriptionId;
    },
    async requestPermission(fallbackToSettings) {
      log.record('push', 'requestPermission', fallbackToSettings);
      return true;
    },
  };
}
