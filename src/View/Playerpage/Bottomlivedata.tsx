import type { ListDetail } from '../../Model/Geteventsplayer';
import { Globals } from '../../Constants/Globals';
import { useId } from 'react';
import { ANY_MARKERS } from '../../ui/headingRuns';
import { MarkedText } from '../../ui/MarkedText';
import { revealFocused } from '../../ui/revealFocused';
import { sponsorLogoAddress } from '../Homescreen/SponsorLogo';
import { playerPanelBadge, vodBadge } from '../common/vodBadge';
import { tapPanelItem } from './panelTap';

export interface BottomlivedataProps {
  vodlistdet: readonly ListDetail[];
  categoryName: string;
  categoryType: string;
  passedFunction: (index: number) => void;
  /** The event's app-bar colour, for the heading and the cards' frames. */
  colour: string;
  /** The panel's height at the ordinary text size; a larger text size makes it taller, not its cards narrower. */
  height: number;
}

/** One category under the player: its heading and a strip of 16:9 cards that switch the player. */
export function Bottomlivedata({ vodlistdet, categoryName, categoryType, passedFunction, colour, height }: BottomlivedataProps) {
  // "#" as the sponsor logo is the built-in logo here too, rather than an image address that fails.
  const sponsorLogo = sponsorLogoAddress(Globals.checkurl.eventSponsorLogo, colour);
  const headingId = useId();
  return (
    <section className="bottom-panel" style={{ ['--panel-height' as string]: `${height}px` }} data-panel={categoryType} aria-labelledby={headingId}>
      <h2 id={headingId} className="bottom-panel-heading" dir="auto" style={{ color: colour }}>
        <MarkedText text={categoryName} rule={ANY_MARKERS} boldClassName="bottom-panel-bold" lightClassName="bottom-panel-light" />
      </h2>
      <ul className="bottom-panel-strip" onFocus={revealFocused}>
        {vodlistdet.map((item, index) => {
          const badge = vodBadge(item, playerPanelBadge);
          const image = item.eventLogo === '#' ? sponsorLogo : (item.eventLogo ?? '');
          return (
            <li key={index} className="bottom-panel-item">
              <button type="button" className="bottom-panel-card" style={{ borderColor: colour }} onClick={() => tapPanelItem(item, categoryType, index, passedFunction)}>
                <span className="bottom-panel-inner" style={{ background: colour }}>
                  <span className="bottom-panel-image">{image ? <img src={image} alt="" draggable={false} loading="lazy" className={item.eventLogo === '#' ? 'bottom-panel-logo' : undefined} onError={(event) => (event.currentTarget.style.visibility = 'hidden')} /> : null}</span>
                  <span className="bottom-panel-name" dir="auto">
                    <MarkedText text={item.eventName ?? ''} rule={ANY_MARKERS} />
                  </span>
                  <span className="bottom-panel-description" dir="auto">
                    {item.eventDescription ?? ''}
                  </span>
                </span>
              </button>
              {badge ? (
                <span className="bottom-panel-badge" dir="auto" style={{ background: badge.background, color: badge.color }}>
                  {badge.text}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
