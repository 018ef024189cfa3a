import type { ComponentType } from 'react';
import { useNavigator, useRoute } from '../navigation/context';
import { lazyScreen } from '../ui/lazyScreen';

// The three player screens and what they share are one chunk, fetched at the first player route
// or earlier, when the home warms it.
const loadScreens = () => import('./playerScreenSet');

/** Black like a player while its code arrives; without it, a word and the way back. */
function PlayerPlaceholder({ failed }: { failed: boolean }) {
  const nav = useNavigator();
  const { entry } = useRoute();
  return (
    <div className="safe-area player-placeholder" style={{ background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '1rem' }}>
      {failed ? (
        <>
          <p role="alert" style={{ margin: 0 }}>
            The player could not be loaded.
          </p>
          <button type="button" style={{ minHeight: '3rem', padding: '0 1.5rem', borderRadius: '0.5rem', border: '0.125rem solid #fff', background: 'transparent', color: '#fff', fontSize: '1rem' }} onClick={() => nav.popIfTop(entry.id)}>
            Back
          </button>
        </>
      ) : null}
    </div>
  );
}

function playerScreen(pick: (set: Awaited<ReturnType<typeof loadScreens>>) => ComponentType) {
  return lazyScreen(() => loadScreens().then(pick), PlayerPlaceholder);
}

const screens = {
  playerpage: playerScreen((set) => set.Playerpage),
  hls: playerScreen((set) => set.FullscreenHLSplayer),
  youtube: playerScreen((set) => set.Youtubepage),
};

export const PlayerpageRoute = screens.playerpage.Screen;
export const FullscreenHLSplayerRoute = screens.hls.Screen;
export const YoutubepageRoute = screens.youtube.Screen;

/**
 * Fetches the player screens, the video player and the HLS library, so a first tap draws the
 * player in the same render and plays at once.
 */
export function warmPlayers(): void {
  for (const screen of Object.values(screens)) screen.preload().catch(() => undefined);
  loadScreens()
    .then((set) => set.warmVideoPlayer())
    .catch(() => undefined);
}
