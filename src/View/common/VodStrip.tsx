import { Globals } from '../../Constants/Globals';
import { reportGroup } from '../../Controller/GAanalytics';
import type { ListDetail1 } from '../../Model/Getevent';
import { useNavigator } from '../../navigation/context';
import type { HeadingRule } from '../../ui/headingRuns';
import { MarkedText } from '../../ui/MarkedText';
import { useScreen } from '../../ui/screen';
import { eventColours } from './eventColours';
import { openItem } from './playableItem';
import { vodBadge, type BadgeDefaults } from './vodBadge';
import './VodStrip.css';
import { revealFocused } from '../../ui/revealFocused';

interface VodStripProps {
  readonly listDetails: readonly ListDetail1[];
  readonly categoryName: string | undefined;
  readonly categoryType: string | undefined;
  /** What the home reads for a badge text or colour the item lacks. */
  readonly badgeDefaults: BadgeDefaults;
  /** How the home marks the bold parts of its headings. */
  readonly headingRule: HeadingRule;
}

/** One strip of recorded videos under its heading, a fifth of the screen high. */
export function VodStrip({ listDetails, categoryName, categoryType, badgeDefaults, headingRule }: VodStripProps) {
  const nav = useNavigator();
  const { height, landscape } = useScreen();
  const tile = eventColours.heading();
  // A fifth of the screen, but never too low for the picture over its two lines: a large text size
  // in a short window would leave the picture no height and the badge over the name. The tile then
  // keeps to most of the width, and the picture is cropped rather than the texts.
  const stripHeight = `max(${height / 5}px, 6.5rem)`;
  const tileWidth = `min(calc(${stripHeight} * 16 / 9), 80vw)`;

  const open = (item: ListDetail1) => {
    // Every tile counts as on demand, whatever its section is called.
    const record = Globals.geteventlist;
    reportGroup(record.ga4UserProperty, record.ga4EventName, item.gaEventId);
    openItem(nav, item, categoryType, landscape);
  };

  return (
    <section className="vod-section" style={{ background: eventColours.page() }} data-section="vod">
      <h2 className="vod-heading" dir="auto" style={{ color: tile }}>
        <MarkedText text={categoryName ?? ''} rule={headingRule} boldClassName="vod-heading-bold" lightClassName="vod-heading-light" />
      </h2>
      <div className="vod-row" style={{ height: stripHeight }} onFocus={revealFocused}>
        {listDetails.map((item, index) => {
          const badge = vodBadge(item, badgeDefaults);
          return (
            <button type="button" key={index} className="vod-tile" style={{ background: tile, height: stripHeight, width: tileWidth }} onClick={() => open(item)}>
              <span className="vod-tile-column">
                <span className="vod-tile-image">{item.event1Logo ? <img src={item.event1Logo} alt="" draggable={false} /> : null}</span>
                <span className="vod-tile-name" dir="auto">{item.eventName ?? ''}</span>
                <span className="vod-tile-description" dir="auto">{item.eventDescription ?? ''}</span>
              </span>
              {badge ? (
                <span className="vod-badge" dir="auto" style={{ background: badge.background, color: badge.color }}>
                  {badge.text}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </section>
  );
}
