import { useEffect } from 'react';
import { useNavigator } from '../../navigation/context';
import { lazyScreen } from '../../ui/lazyScreen';

/** Black like the splash, while its code arrives; without its code the splash is skipped for the home. */
function SplashPlaceholder({ failed }: { failed: boolean }) {
  const nav = useNavigator();
  useEffect(() => {
    if (failed) nav.replaceAll('/home');
  }, [failed, nav]);
  return <div className="safe-area" style={{ background: '#000' }} />;
}

// Shown once per event entry at most, so it is loaded only when an event has a splash: the start-up
// flow fetches it as soon as the registration says so, while the event check is still under way.
const splash = lazyScreen(() => import('./Clientsplash').then((m) => m.Clientsplash), SplashPlaceholder);

export const ClientsplashRoute = splash.Screen;
export const preloadClientsplash = splash.preload;
