import { Palette } from '../Constants/colors';
import { useNavigator } from '../navigation/context';
import { platform } from '../platform';
import { Assets } from '../ui/assets';
import { LottieView } from '../ui/lottie/LottieView';
import { useScreen } from '../ui/screen';
import { leaveApp } from './common/ExitedPage';
import './Errorscreen.css';

/**
 * Where every failure ends: an apology, no detail, and two ways on. "Try again" starts the app
 * again from its first screen, as a new start would (the start-up flow resumes the event), so a
 * dropped venue Wi-Fi does not end the visit. Close closes the app; in a browser it ends on the same
 * final page as the home's Exit.
 */
export function Errorscreen() {
  const { height } = useScreen();
  const nav = useNavigator();
  return (
    <div className="safe-area message-page">
      <main className="message-column message-column-fit">
        <img src={Assets.logo} alt="Torvia" style={{ height: height * 0.1 }} />
        <LottieView src={Assets.errorAnimation} className="message-animation" style={{ height: height * 0.5, width: '100%' }} />
        <h1 className="message-title">Oops! Something went wrong...</h1>
        <p className="message-text">We keep track of these errors, but feel free to contact us if its not fixed after long time.</p>
        <div className="message-buttons">
          <button type="button" className="message-button message-button-outline" onClick={() => nav.replaceAll('/')}>
            Try again
          </button>
          <button type="button" className="message-button" style={{ background: Palette.red }} onClick={() => void leaveApp(nav, platform().links, 'close')}>
            Close
          </button>
        </div>
      </main>
    </div>
  );
}
