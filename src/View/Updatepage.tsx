import { hexColor } from '../Constants/colors';
import { defaultColors, Globals } from '../Constants/Globals';
import { platform } from '../platform';
import { Assets } from '../ui/assets';
import { useScreen } from '../ui/screen';
import { safeLink } from './common/safeLinks';
import './Errorscreen.css';

/** Store links are web pages or the Play Store's own scheme; nothing else from a reply is opened. */
const storeSchemes = ['https:', 'http:', 'market:'];

export function Updatepage() {
  const { height } = useScreen();
  const link = safeLink(Globals.storeuser.appStoreLink, storeSchemes);
  const openStore = async () => {
    // Stryker disable next-line ConditionalExpression: the button is disabled without a link; this only keeps the types honest.
    if (!link) return;
    const links = platform().links;
    if (await links.canOpen(link)) await links.open(link);
  };
  return (
    <div className="safe-area message-page">
      <main className="message-column">
        <img src={Assets.logo} alt="Torvia" style={{ height: height * 0.5, maxWidth: '90%', objectFit: 'contain' }} />
        <h1 className="message-title">App Update Available!!</h1>
        <p className="message-text">Looks like you have an older version of the app. please update the app to get latest features and best experience</p>
        <button
          type="button"
          className="message-button"
          disabled={!link}
          style={{ background: hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor) }}
          onClick={() => void openStore().catch(() => undefined)}
        >
          Update Now
        </button>
      </main>
    </div>
  );
}
