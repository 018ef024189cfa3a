import type { OrientationService } from '../types';
import { lockTypeFor } from './lockType';

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/** Browsers lock the orientation only in full screen, if at all: a refusal is not an error here. */
export function createWebOrientation(): OrientationService {
  return {
    async allow(orientations) {
      const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
      const type = lockTypeFor(orientations);
      try {
        if (type === 'any') orientation?.unlock?.();
        else await orientation?.lock?.(type);
      } catch {
        // Not allowed outside full screen.
      }
    },
    async setStatusBar() {
      // A browser has no status bar of the app's own.
    },
  };
}
