/*
 * A link service that opens nothing: every call is written to the log before it answers, and only
 * the answer of canOpen can be changed.
 */
import type { CallLog } from '../callLog';
import type { LinkService } from '../types';

export function createFakeLinks(log: CallLog, options: { canOpen?: boolean } = {}): LinkService {
  return {
    async canOpen(url) {
      log.record('links', 'canOpen', url);
      return options.canOpen ?? true;
    },
    async open(url) {
      log.record('links', 'open', url);
      return true;
    },
    async exitApp() {
      log.record('links', 'exitApp');
      return true;
    },
    async closeApp() {
      log.record('links', 'closeApp');
      return true;
    },
  };
}
