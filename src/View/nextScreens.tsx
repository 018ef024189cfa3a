import type { ComponentType } from 'react';
import { lazyScreen } from '../ui/lazyScreen';
import { Errorscreen } from './Errorscreen';

// The start-up screen is all the first frame needs. The screens a start leads to (home, login,
// public events, update) are fetched, parsed and run while the registration request is out, so a
// slow phone spends that round trip on them instead of before it.
const loadScreens = () => import('./nextScreenSet');

/** White like the screen before it, while the code arrives; without it, the failure screen. */
function NextScreenPlaceholder({ failed }: { failed: boolean }) {
  return failed ? <Errorscreen /> : <div className="safe-area" />;
}

function nextScreen(pick: (set: Awaited<ReturnType<typeof loadScreens>>) => ComponentType) {
  return lazyScreen(() => loadScreens().then(pick), NextScreenPlaceholder);
}

const screens = {
  home: nextScreen((set) => set.Homescreen),
  login: nextScreen((set) => set.Loginscreen),
  publicpage: nextScreen((set) => set.Publicpage),
  update: nextScreen((set) => set.Updatepage),
};

export const HomescreenRoute = screens.home.Screen;
export const LoginscreenRoute = screens.login.Screen;
export const PublicpageRoute = screens.publicpage.Screen;
export const UpdatepageRoute = screens.update.Screen;

/**
 * Fetches the screens a start leads to, so each is drawn in the render that opens its route.
 * Settles either way: a screen whose code did not come is fetched again when its route opens.
 */
export async function preloadNextScreens(): Promise<void> {
  await Promise.allSettled(Object.values(screens).map((screen) => screen.preload()));
}
