import type { ReactNode } from 'react';
import { useScreen } from '../../ui/screen';
import { eventColours } from './eventColours';
import './CardBand.css';

/** A live section: a band a quarter of the screen high, with rounded bottom corners, behind its cards. */
export function CardBand({ background, className, children }: { background: string; className?: string; children: ReactNode }) {
  const { height } = useScreen();
  return (
    <section className={className ? `card-band-section ${className}` : 'card-band-section'} style={{ background }} data-section="live">
      <div className="card-band" style={{ height: height / 4, background: eventColours.band() }} />
      <div className="card-band-front">{children}</div>
    </section>
  );
}
