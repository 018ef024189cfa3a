import { lazy, Suspense, type ComponentType } from 'react';

type ScreenSet = typeof import('./playerScreenSet');

// The three player screens and what they share are one chunk, fetched at the first player route
// (or earlier, when the home warms it).
let loaded: ScreenSet | undefined;
const loadScreens = (): Promise<ScreenSet> =>
  import('./playerScreenSet').then((set) => {
    loaded = set;
    return set;
  });

function lazyScreen(pick: (set: ScreenSet) => ComponentType): ComponentType {
  const Lazy = lazy(() => loadScreens().then((set) => ({ default: pick(set) })));
  return function PlayerScreenRoute() {
    // Once the chunk is here the screen renders at once: a suspended first render would hold the
    // route back by React's fallback throttle (300 ms) although nothing is left to load.
    if (loaded) {
      const Screen = pick(loaded);
      return <Screen />;
    }
    return (
      <Suspense fallback={<div className="safe-area" style={{ background: '#000' }} />}>
        <Lazy />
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
