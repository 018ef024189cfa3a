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

function playerScreen(pick: (set: Awaited<ReturnType<typeof loadScreens>>) => ComponentType): ComponentType {
  return lazyScreen(() => loadScreens().then(pick), PlayerPlaceholder).Screen;
}

export const PlayerpageRoute = playerScreen((set) => set.Playerpage);
export const FullscreenHLSplayerRoute = playerScreen((set) => set.FullscreenHLSplayer);
export const YoutubepageRoute = playerScreen((set) => set.Youtubepage);

/** Fetches the player screens, the video player and the HLS library, so a first tap plays at once. */
export function warmPlayers(): void {
  loadScreens()
    .then((set) => set.warmVideoPlayer())
    .catch(() => undefined);
}
