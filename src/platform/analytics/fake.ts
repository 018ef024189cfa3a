/*
 * Writes each analytics call and its arguments to the shared call log and sends nothing, so tests
 * can check what was reported and in which order.
 */
import type { CallLog } from '../callLog';
import type { AnalyticsSink } from '../types';

export function createFakeAnalytics(log: CallLog): AnalyticsSink {
  return {
    async init(options) {
      log.record('analytics', 'init', options);
    },
    async logAppOpen() {
      log.record('analytics', 'logAppOpen');
    },
    async setUserProperty(name, value) {
      log.record('analytics', 'setUserProperty', name, value);
    },
    async logEvent(name, params) {
      log.record('analytics', 'logEvent', name, params);
    },
  };
}
