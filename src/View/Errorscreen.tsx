import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Palette } from '../Constants/colors';
import { useNavigator, useRoute } from '../navigation/context';
import { platform } from '../platform';
import { localStore, StoreKeys } from '../platform/store/LocalStore';
import { Assets } from '../ui/assets';
import { keptLogo } from '../ui/keptAssets';
import { LottieView } from '../ui/lottie/LottieView';
import { useNoticeZone } from '../ui/notices/noticeZones';
import { useScreen } from '../ui/screen';
import { leaveApp } from './common/ExitedPage';
import { returnPoint } from './common/returnPoint';
import { tryAgain } from './errorscreenFlow';
import { savedScheduleRouteName } from './Savedschedule';
import './Errorscreen.css';

export const ErrorTexts = {
  tryAgain: 'Try again',
  trying: 'Trying\u2026',
  offline: 'This device is offline. Torvia tries again by itself when the network is back.',
  stillFailing: 'That did not work either. Try again in a moment.',
  savedSchedule: 'Open saved schedule',
} as const;

/**
 * Where every failure ends: an apology, no detail, and ways on. "Try again" comes first: after a
 * failure inside the remembered event it leads back to that event's home, on the tab the viewer was
 * on; from anywhere else it starts the app again, as a new start would. While the device is offline
 * the screen says so, and tries by itself when the network returns. The schedule kept on the device
 * can be read meanwhile. Close closes the app; in a browser it ends on a page that leads back.
 */
export function Errorscreen() {
  const { height } = useScreen();
  const nav = useNavigator();
  const [store] = useState(localStore);
  const [point] = useState(returnPoint);
  const [trying, setTrying] = useState(false);
  const [failedTry, setFailedTry] = useState(false);
  const [offline, setOffline] = useState(false);
  const [savedFor, setSavedFor] = useState<string | undefined>(undefined);
  const busy = useRef(false);
  const live = useRef(true);
  // The failure's notice lies on the logo, not over "Try again", Close or the saved schedule below.
  // Only while it is on top: under the saved schedule its logo is no place for that page's notices.
  const logo = useRef<HTMLImageElement>(null);
  const { entry } = useRoute();
  const onTop = useSyncExternalStore(nav.subscribe, () => nav.top()?.id === entry.id);
  useNoticeZone(logo, 'over', onTop);

  const attempt = () => {
    if (busy.current) return;
    busy.current = true;
    setTrying(true);
    setFailedTry(false);
    void tryAgain(nav, store, point)
      .catch((error: unknown) => {
        console.debug('Trying again failed', error);
        return 'failed' as const;
      })
      .then((outcome) => {
        busy.current = false;
        if (!live.current) return;
        setTrying(false);
        setFailedTry(outcome === 'failed');
      });
  };
  const attemptRef = useRef(attempt);
  attemptRef.current = attempt;

  useEffect(() => {
    live.current = true;
    const network = platform().network;
    let wasOffline = false;
    network
      .connected()
      .then((connected) => {
        if (!live.current) return;
        wasOffline = wasOffline || !connected;
        setOffline(!connected);
      })
      .catch(() => undefined);
    const stop = network.watch((connected) => {
      if (!live.current) return;
      setOffline(!connected);
      if (!connected) wasOffline = true;
      else if (wasOffline) {
        // Back online: the viewer should not have to notice that first.
        wasOffline = false;
        attemptRef.current();
      }
    });
    return () => {
      live.current = false;
      stop();
    };
  }, []);

  useEffect(() => {
    let shown = true;
    // The event the device still remembers: after a logout its copy is not offered.
    const eventKey = store.readString(StoreKeys.eventId);
    // The saved schedule's code is fetched only here, where it may be offered.
    import('./Schedulepage/keptSchedule')
      .then(({ keptSchedule }) => keptSchedule.read(eventKey))
      .then((saved) => {
        if (shown && saved !== undefined) setSavedFor(saved.eventKey);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [store]);

  return (
    <div className="safe-area message-page">
      <main className="message-column message-column-fit">
        <img ref={logo} src={keptLogo()} alt="Torvia" style={{ height: height * 0.1 }} />
        <LottieView src={Assets.errorAnimation} className="message-animation" style={{ height: height * 0.5, width: '100%' }} />
        <h1 className="message-title">Oops! Something went wrong...</h1>
        <p className="message-text">We keep track of these errors, but feel free to contact us if its not fixed after long time.</p>
        <div className="message-status" aria-live="polite" data-testid="error-status">
          {offline ? <p className="message-note">{ErrorTexts.offline}</p> : failedTry ? <p className="message-note">{ErrorTexts.stillFailing}</p> : null}
        </div>
        <div className="message-buttons">
          <button type="button" className="message-button" style={{ background: Palette.red }} disabled={trying} onClick={attempt}>
            {trying ? ErrorTexts.trying : ErrorTexts.tryAgain}
          </button>
          <button type="button" className="message-button message-button-outline" onClick={() => void leaveApp(nav, platform().links, 'close')}>
            Close
          </button>
        </div>
        {savedFor !== undefined ? (
          <button type="button" className="message-link-button" onClick={() => nav.push(savedScheduleRouteName, [savedFor])}>
            {ErrorTexts.savedSchedule}
          </button>
        ) : null}
      </main>
    </div>
  );
}
