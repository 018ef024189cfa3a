import type { ListDetail1 } from '../../Model/Getevent';
import { useNavigator } from '../../navigation/context';
import { Assets } from '../../ui/assets';
import { ANY_MARKERS } from '../../ui/headingRuns';
import { MarkedText } from '../../ui/MarkedText';
import { Icon } from '../../ui/icons/Icon';
import { LottieView } from '../../ui/lottie/LottieView';
import { useScreen } from '../../ui/screen';
import { eventColours } from '../common/eventColours';
import { isDisabled } from '../common/playableItem';
import { unconfirmedLiveText, useLiveConfirmed } from '../common/useLiveConfirmed';
import { openMatch, shareMatch } from './scorecardActions';
import './Scorecard.css';

/**
 * One live match: the LIVE row, both sides around the versus animation, the description and the
 * buttons. An absent name, title, subtitle or description leaves its line empty and an absent crest
 * an empty circle, so the two sides stay level.
 */
export function Scorecard({ item, categoryType }: { item: ListDetail1; categoryType: string | undefined }) {
  const nav = useNavigator();
  const { landscape } = useScreen();
  const confirmed = useLiveConfirmed();
  const disabled = isDisabled(item) || !confirmed;
  const heading = eventColours.heading();
  const circle = eventColours.circle();
  // The match's name is the card's own control, its area stretched over the card; a disabled card has
  // none. Without a name it is named by the two sides.
  const open = disabled ? undefined : () => openMatch(nav, item, categoryType, landscape, 'card');
  const name = <MarkedText text={item.eventName ?? ''} rule={ANY_MARKERS} boldClassName="scorecard-name-bold" />;

  return (
    <article className={disabled ? 'scorecard card-face scorecard-disabled' : 'scorecard card-face'} data-disabled={disabled || undefined}>
      <div className="scorecard-live">
        {confirmed ? (
          <>
            <span className="scorecard-dot" aria-hidden="true" />
            <span className="scorecard-live-word">LIVE</span>
          </>
        ) : (
          <span className="scorecard-unconfirmed">{unconfirmedLiveText}</span>
        )}
        {open ? (
          <button type="button" className="card-open scorecard-open" aria-label={item.eventName ? undefined : matchName(item)} onClick={open}>
            <span className="scorecard-name" dir="auto">
              {name}
            </span>
          </button>
        ) : (
          <span className="scorecard-name" dir="auto">
            {name}
          </span>
        )}
      </div>
      <div className="scorecard-match">
        <Side logo={item.event1Logo} title={item.eventTitle1} subtitle={item.eventSubTitle1} />
        <LottieView src={Assets.vsAnimation} className="scorecard-vs" loop={false} stretch />
        <Side logo={item.event2Logo} title={item.eventTitle2} subtitle={item.eventSubTitle2} />
      </div>
      <p className="scorecard-description" dir="auto" style={{ color: heading }}>
        {item.eventDescription ?? ''}
      </p>
      <div className="scorecard-buttons">
        <button type="button" className="scorecard-button card-raised" style={{ background: disabled ? circle : heading }} onClick={(event) => shareMatch(item, event.currentTarget.closest('.scorecard'))}>
          <Icon name="share" size={18} color="#fff" />
          Share
        </button>
        {disabled ? null : (
          <button type="button" className="scorecard-button card-raised" style={{ background: circle }} onClick={() => openMatch(nav, item, categoryType, landscape, 'watch')}>
            <Icon name="play_circle" size={18} color="#fff" />
            Watch
          </button>
        )}
      </div>
    </article>
  );
}

function Side({ logo, title, subtitle }: { logo: string | undefined; title: string | undefined; subtitle: string | undefined }) {
  return (
    <div className="scorecard-side">
      <span className="scorecard-crest">{logo ? <img src={logo} alt="" draggable={false} /> : null}</span>
      <span className="scorecard-texts">
        <span className="scorecard-title" dir="auto">
          {title ?? ''}
        </span>
        <span className="scorecard-subtitle" dir="auto">
          {subtitle ?? ''}
        </span>
      </span>
    </div>
  );
}

/** A match without a name of its own is called by its two sides. */
function matchName(item: ListDetail1): string {
  const sides = [item.eventTitle1, item.eventTitle2].filter((side): side is string => Boolean(side?.trim()));
  return sides.length > 0 ? `Open match: ${sides.join(' vs ')}` : 'Open match';
}
