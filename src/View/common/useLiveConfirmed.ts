import { useSyncExternalStore } from 'react';
import { resumedStart } from './resumedStart';

/** The text a live card from the device's copy shows where it would offer to watch. */
export const unconfirmedLiveText = 'Checking whether this is live';

/**
 * False while the home on screen is the device's copy: a stream that was live when the copy was
 * kept may have ended, so nothing from it is offered as live until the backend has answered.
 */
export function useLiveConfirmed(): boolean {
  return useSyncExternalStore(resumedStart.subscribe, resumedStart.getPhase) === 'none';
}
