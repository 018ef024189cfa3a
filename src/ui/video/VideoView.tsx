import { lazy, Suspense } from 'react';
import type { VideoController } from './VideoController';
import './VideoView.css';

type PlayerView = (typeof import('./VidstackView'))['default'];

let loaded: PlayerView | undefined;
const loadPlayer = () =>
  import('./VidstackView').then((module) => {
    loaded = module.default;
    return module;
  });
const LazyVidstackView = lazy(loadPlayer);

/**
 * Fetches the player and the HLS library ahead of the first tap, so opening a stream does not wait
 * for their download. Safe to call more than once.
 */
export function warmVideoPlayer(): void {
  loadPlayer().catch(() => undefined);
  import('hls.js').catch(() => undefined);
}

/** The video player view: black until the player code has arrived, then the player itself. */
export function VideoView({ controller, title }: { controller: VideoController; title: string }) {
  // Already here: no suspended render, which React would hold back by its fallback throttle.
  if (loaded) {
    const Player = loaded;
    return <Player controller={controller} title={title} />;
  }
  return (
    <Suspense fallback={<div className="video-view" data-video-status="loading" />}>
      <LazyVidstackView controller={controller} title={title} />
    </Suspense>
  );
}
