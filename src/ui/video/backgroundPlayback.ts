import type { MediaPlaybackService, NowPlaying } from '../../platform/types';
import type { VideoController } from './VideoController';

export interface BackgroundPlaybackOptions {
  /** The talk and event as the page shows them now (a switch of item changes them). */
  readonly now: () => Pick<NowPlaying, 'title' | 'event'>;
  /** The small window opening and closing: the page then shows only the video. */
  readonly onPictureInPicture?: (active: boolean) => void;
}

/**
 * Tells the platform what the player does, so the sound goes on with the screen off and the app in
 * the background, with a notification, and the player goes into a small window when the viewer
 * leaves the app: playing, paused (also when the stream fails or the view goes) and left. The
 * notification's play and pause come back to the view. The returned function is the leaving.
 */
export function connectBackgroundPlayback(controller: VideoController, service: MediaPlaybackService, options: BackgroundPlaybackOptions): () => void {
  let told: 'playing' | 'paused' | undefined;
  let size: { width?: number; height?: number } = {};
  // Every answer is awaited by nobody: a platform that cannot (an old app shell) leaves the player as it is.
  const quietly = (sent: Promise<void>) => void sent.catch(() => undefined);
  const tellPaused = () => {
    if (told !== 'playing') return;
    told = 'paused';
    quietly(service.paused());
  };

  const stopReports = controller.subscribePlayback((report) => {
    if (!report.playing) {
      tellPaused();
      return;
    }
    if (report.width && report.height) size = { width: report.width, height: report.height };
    told = 'playing';
    const { title, event } = options.now();
    quietly(service.playing({ title, event, ...size }));
  });
  // A stalled or failed stream makes no sound, whatever its element last said.
  const stopStatus = controller.subscribe(() => {
    const { status } = controller.getSnapshot();
    if (status === 'error' || status === 'preparing') tellPaused();
  });
  const stopActions = service.onAction((action) => {
    controller.setPlaying(action === 'play');
  });
  const stopWindow = service.onPictureInPicture((active) => options.onPictureInPicture?.(active));

  return () => {
    stopReports();
    stopStatus();
    stopActions();
    stopWindow();
    options.onPictureInPicture?.(false);
    quietly(service.left());
  };
}
