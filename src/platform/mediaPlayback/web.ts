import type { MediaPlaybackService, PlaybackAction } from '../types';

/** The parts of the Media Session API used; absent in some browsers and in insecure pages. */
interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: PlaybackAction, handler: (() => void) | null): void;
}

type MetadataConstructor = new (init: { title: string; artist: string }) => unknown;

/**
 * The browser's own media controls (its notification on a phone, the keyboard's media keys) through
 * the Media Session API where it exists; elsewhere nothing. The browser keeps the sound in the
 * background by itself, and its video element has its own picture-in-picture.
 */
export function createWebMediaPlayback(scope: { navigator?: unknown; MediaMetadata?: unknown } = globalThis): MediaPlaybackService {
  const session = (scope.navigator as { mediaSession?: MediaSessionLike } | undefined)?.mediaSession;
  const Metadata = typeof scope.MediaMetadata === 'function' ? (scope.MediaMetadata as MetadataConstructor) : undefined;
  const listeners = new Set<(action: PlaybackAction) => void>();
  const handle = (action: PlaybackAction) => () => {
    for (const listener of [...listeners]) listener(action);
  };
  const set = (change: (media: MediaSessionLike) => void) => {
    if (!session) return;
    try {
      change(session);
    } catch {
      // A browser that knows the API but not an action: its own controls stay as they are.
    }
  };
  return {
    async playing(now) {
      set((media) => {
        if (Metadata) media.metadata = new Metadata({ title: now.title, artist: now.event });
        media.playbackState = 'playing';
        media.setActionHandler('play', handle('play'));
        media.setActionHandler('pause', handle('pause'));
      });
    },
    async paused() {
      set((media) => {
        media.playbackState = 'paused';
      });
    },
    async left() {
      set((media) => {
        media.metadata = null;
        media.playbackState = 'none';
        media.setActionHandler('play', null);
        media.setActionHandler('pause', null);
      });
    },
    onAction(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onPictureInPicture() {
      return () => undefined;
    },
  };
}
