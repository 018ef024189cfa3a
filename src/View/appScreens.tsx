import { useEffect, type ComponentType } from 'react';
import { useNavigator } from '../navigation/context';
import { lazyScreen } from '../ui/lazyScreen';

// The screens a start leads to (the home with its tabs, the login and what opens from them) are one
// chunk: the start-up screen draws and sends the registration without them, and they are fetched
// while its reply is on the way.
const loadScreens = () => import('./appScreenSet');

/** Nothing while the code arrives; without it the backend is as good as unreachable: the error screen. */
function ScreenPlaceholder({ failed }: { failed: boolean }) {
  const nav = useNavigator();
  useEffect(() => {
    if (failed) nav.replaceAll('/error');
  }, [failed, nav]);
  return <div className="safe-area" aria-busy="true" />;
}

function appScreen(pick: (set: Awaited<ReturnType<typeof loadScreens>>) => ComponentType) {
  return lazyScreen(() => loadScreens().then(pick), ScreenPlaceholder);
}

const screens = {
  home: appScreen((set) => set.Homescreen),
  login: appScreen((set) => set.Loginscreen),
  publicpage: appScreen((set) => set.Publicpage),
  updatepage: appScreen((set) => set.Updatepage),
};

export const HomescreenRoute = screens.home.Screen;
export const LoginscreenRoute = screens.login.Screen;
export const PublicpageRoute = screens.publicpage.Screen;
export const UpdatepageRoute = screens.updatepage.Screen;

/** Whether the home's code is here: a home opened now is drawn in the render that opens it. */
export function homeScreenLoaded(): boolean {
  return screens.home.isLoaded();
}

/**
 * Fetches the screens a start leads to, so the one it opens draws in the render that opens it.
 * Completes when they are here or could not be fetched: the route then fetches again.
 */
export function warmAppScreens(): Promise<void> {
  return Promise.all(Object.values(screens).map((screen) => screen.preload())).then(
    () => undefined,
    () => undefined,
  );
}
