import { hexColor, readableTextColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { settings } from '../../settings';
import { Assets } from '../../ui/assets';
import { useScreen } from '../../ui/screen';
import { SlowWait } from '../../ui/waits/SlowWait';
import { WaveSpinner } from '../../ui/WaveSpinner';
import './Splashlogo.css';

/** The start-up screen's face: the logo, the wave spinner and, on the start-up screen, the footer. */
/** With `onRetry`, a wait that lasts says so and offers a new try. */
export function Splashlogo({ footer = true, caption, onRetry }: { footer?: boolean; caption?: string; onRetry?: () => void }) {
  const { width, screenClass } = useScreen();
  // Written on the launch colour: any brand colour keeps the footer readable.
  const appbar = readableTextColor(settings.launchColor, hexColor(Globals.eventAppbarColor, defaultColors.eventAppbarColor));
  const spinner = <WaveSpinner color={hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor)} />;
  return (
    <main className="safe-area splash-logo" style={{ background: settings.launchColor }}>
      <div className="splash-flex" />
      <h1 className="splash-heading">
        <img className="splash-logo-image" src={Assets.logo} alt="Torvia" style={{ width: width * (screenClass === 'phone' ? 0.7 : 0.4) }} />
      </h1>
      <div className="splash-flex" />
      {caption !== undefined && (
        <p className="splash-caption" style={{ color: appbar }}>
          {caption}
        </p>
      )}
      {onRetry ? <SlowWait spinner={spinner} onRetry={onRetry} /> : spinner}
      {footer && (
        <p className="splash-footer" style={{ color: appbar }}>
          Powered by {settings.poweredBySite}
        </p>
      )}
    </main>
  );
}
