import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type MouseEvent } from 'react';
import { hexColor, Palette } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import type { ListDetail1 } from '../../Model/Getevent';
import { useNavigator } from '../../navigation/context';
import { Icon, type IconName } from '../../ui/icons/Icon';
import { useScreen } from '../../ui/screen';
import { useStaggeredRef } from '../../ui/staggeredStart';
import { isDisabled, shareLiveCard, tapLiveCard, watchLiveCard } from './liveCardActions';
import './LiveCards.css';

/** A display value: "#" means nothing to show; an absent one reads "null". */
function shown(value: string | undefined): string | undefined {
  if (value === '#') return undefined;
  return value ?? 'null';
}

interface CardColours {
  card: string;
  circle: string;
}

/** One section of live streams: a band in the event colour behind a carousel that stops at its ends. */
export function LiveCards({ listDetails, categoryType }: { listDetails: readonly ListDetail1[]; categoryType: string | undefined }) {
  const { landscape, height } = useScreen();
  const [startRef, emblaApi] = useEmblaCarousel({ loop: false, align: 'center', containScroll: false, skipSnaps: false });
  const emblaRef = useStaggeredRef(startRef);
  const [, setCentred] = useState(0);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setCentred(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  const check = Globals.checkurl;
  const colours: CardColours = {
    card: hexColor(check.eventAppbarColorCode, Palette.defaultCardColor),
    circle: hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor),
  };
  const band = hexColor(check.eventColorCode, hexColor(Globals.appBackgroundColor, defaultColors.appBackgroundColor));
  const plainTitles = Globals.geteventlist.eventType?.toLowerCase() === 'corporate';

  return (
    <section className={`live-section ${landscape ? 'live-wide' : 'live-tall'}`} data-section="live">
      <div className="live-band" style={{ height: height / 4, background: band }} />
      <div className="live-viewport" ref={emblaRef}>
        <div className="live-track">
          {listDetails.map((item, index) => (
            <div className="live-slide" key={index}>
              <LiveCard item={item} categoryType={categoryType} colours={colours} plainTitle={plainTitles} landscape={landscape} />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

function LiveCard({ item, categoryType, colours, plainTitle, landscape }: { item: ListDetail1; categoryType: string | undefined; colours: CardColours; plainTitle: boolean; landscape: boolean }) {
  const nav = useNavigator();
  const disabled = isDisabled(item);
  const title = shown(item.eventName);
  const description = shown(item.eventDescription);
  const lines: [IconName, string | undefined][] = [
    ['calendar_month', shown(item.eventDate)],
    ['schedule', shown(item.eventTime)],
    ['location_on', shown(item.eventPlace)],
  ];
  // The buttons act on their own; a tap on them is not also a tap on the card.
  const own = (action: (event: MouseEvent<HTMLButtonElement>) => void) => (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    action(event);
  };

  return (
    <article className={disabled ? 'live-card live-card-disabled' : 'live-card'} data-disabled={disabled || undefined} onClick={() => tapLiveCard(nav, item, categoryType, landscape)}>
      {title !== undefined ? (
        <h3 className={plainTitle ? 'live-title live-title-plain' : 'live-title live-title-script'} style={{ color: colours.card }}>
          {title}
        </h3>
      ) : null}
      {description !== undefined ? <p className="live-description">{description}</p> : null}
      <hr className="live-divider" />
      <ul className="live-lines">
        {lines.map(([icon, text]) =>
          text === undefined ? null : (
            <li key={icon} className="live-line" data-line={icon}>
              <Icon name={icon} size={20} color={colours.card} />
              <span>{text}</span>
            </li>
          ),
        )}
      </ul>
      <div className="live-buttons">
        <button type="button" className="live-button" style={{ background: disabled ? colours.circle : colours.card }} onClick={own((event) => shareLiveCard(item, event.currentTarget.closest('.live-card')))}>
          <Icon name="share" size={18} color="#fff" />
          Share
        </button>
        {disabled ? null : (
          <button type="button" className="live-button" style={{ background: colours.circle }} onClick={own(() => watchLiveCard(nav, item, categoryType, landscape))}>
            <Icon name="play_arrow_fill" size={18} color="#fff" />
            Watch
          </button>
        )}
      </div>
    </article>
  );
}
