/*
 * Records orientation and status bar requests in the log and changes nothing on a screen.
 */
import type { CallLog } from '../callLog';
import type { OrientationService } from '../types';

export function createFakeOrientation(log: CallLog): OrientationService {
  return {
    async allow(orientations) {
      // Logs a copy, so later changes to the caller's list leave the record as it was.
      log.record('orientation', 'allow', [...orientations]);
    },
    async setStatusBar(style) {
      log.record('orientation', 'setStatusBar', style);
    },
  };
}
