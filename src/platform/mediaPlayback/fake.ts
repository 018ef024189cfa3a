import type { CallLog } from '../callLog';
import type { MediaPlaybackService, PlaybackAction } from '../types';

export interface FakeMediaPlayback extends MediaPlaybackService {
  /** As if the viewer pressed the notification's button. */
  press(action: PlaybackAction): void;
  /** As if the activity's small window opened or closed. */
  setPictureInPicture(active: boolean): void;
  /** How many listeners of each kind are still attached. */
  listening(): { actions: number; pictureInPicture: number };
}

export function createFakeMediaPlayback(log: CallLog): FakeMediaPlayback {
  const actions = new Set<(action: PlaybackAction) => void>();
  const windows = new Set<(active: boolean) => void>();
  return {
    async playing(now) {
      log.record('mediaPlayback', 'playing', now);
    },
    async paused() {
      log.record('mediaPlayback', 'paused');
    },
    async left() {
      log.record('mediaPlayback', 'left');
    },
    onAction(listener) {
      actions.add(listener);
      return () => actions.delete(listener);
    },
    onPictureInPicture(listener) {
      windows.add(listener);
      return () => windows.delete(listener);
    },
    press(action) {
      for (const listener of [...actions]) listener(action);
    },
    setPictureInPicture(active) {
      for (const listener of [...windows]) listener(active);
    },
    listening: () => ({ actions: actions.size, pictureInPicture: windows.size }),
  };
}
