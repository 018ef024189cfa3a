import { lazy, Suspense, type ComponentType } from 'react';

// The three player screens and what they share are one chunk, fetched at the first player route
// (or earlier, when the home warms it).
const loadScreens = () => import('./playerScreenSet');

function lazyScreen(pick: (set: Awaited<ReturnType<typeof loadScreens>>) => ComponentType): ComponentType {
  const Screen = lazy(() => loadScreens().then((set) => ({ default: pick(set) })));
  return function PlayerScreenRoute() {
    return (
      <Suspense fallback={<div className="safe-area" style={{ background: '#000' }} />}>
        <Screen />
      </Suspense>
    );
  };
}

export const PlayerpageRoute = lazyScreen((set) => set.Playerpage);
export const FullscreenHLSplayerRoute = lazyScreen((set) => set.FullscreenHLSplayer);
export const YoutubepageRoute = lazyScreen((set) => set.Youtubepage);

/** Fetches the player screens, the video player and the HLS library, so a first tap plays at once. */
export function warmPlayers(): void {
  loadScreens()
    .then((set) => set.warmVideoPlayer())
    .catch(() => undefined);
}
