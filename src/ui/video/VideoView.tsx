import { lazy, Suspense, useEffect } from 'react';
import { prefetchPlaylist } from './playlistPrefetch';
import { networkStreamAddress } from './streamAddress';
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

/**
 * Asks for a network stream's master playlist as soon as its preparation starts, before the player
 * below has rendered and set up its library, which then takes that answer.
 */
function usePlaylistPrefetch(controller: VideoController): void {
  useEffect(() => {
    let seen = -1;
    const look = () => {
      const { source, status, generation } = controller.getSnapshot();
      if (status !== 'preparing' || generation === seen || source.kind !== 'network') return;
      seen = generation;
      const address = networkStreamAddress(source.url);
      if (address !== undefined) prefetchPlaylist(address);
    };
    look();
    return controller.subscribe(look);
  }, [controller]);
}

/** The video player view: black until the player code has arrived, then the player itself. */
export function VideoView({ controller, title }: { controller: VideoController; title: string }) {
  usePlaylistPrefetch(controller);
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
