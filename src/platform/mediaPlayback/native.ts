import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { MediaPlaybackService, NowPlaying, PlaybackAction } from '../types';

export interface MediaPlaybackPlugin {
  playing(options: NowPlaying): Promise<void>;
  paused(): Promise<void>;
  left(): Promise<void>;
  addListener(eventName: 'action', listener: (event: { action?: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pictureInPicture', listener: (event: { active?: unknown }) => void): Promise<PluginListenerHandle>;
}

export const MediaPlayback = registerPlugin<MediaPlaybackPlugin>('MediaPlayback');

/** A listener added now and removed when asked, even if the bridge answers the adding later. */
function listen(added: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  added.then(
    (answer) => {
      handle = answer;
      if (removed) void answer.remove().catch(() => undefined);
    },
    () => undefined,
  );
  return () => {
    removed = true;
    void handle?.remove().catch(() => undefined);
  };
}

/** The app's own plugin: a media-playback service with its notification, and the activity's picture-in-picture. */
export function createNativeMediaPlayback(plugin: MediaPlaybackPlugin = MediaPlayback): MediaPlaybackService {
  return {
    playing: (now) => plugin.playing(now),
    paused: () => plugin.paused(),
    left: () => plugin.left(),
    onAction(listener) {
      return listen(
        plugin.addListener('action', (event) => {
          // Only the two words the service sends; anything else is dropped rather than guessed at.
          if (event.action === 'play' || event.action === 'pause') listener(event.action satisfies PlaybackAction);
        }),
      );
    },
    onPictureInPicture(listener) {
      return listen(plugin.addListener('pictureInPicture', (event) => listener(event.active === true)));
    },
  };
}
