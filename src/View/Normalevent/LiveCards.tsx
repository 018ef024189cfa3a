/*
 * Draws one section of live streams as a carousel of cards and turns presses on them into shares
 * or opened streams. LiveCards works out layout, colours and title style and hands them to the
 * cards, while each card asks for its own navigator, live confirmation and room programme. A card
 * offers a way into its stream only when its item is enabled and the live state is confirmed;
 * Share is drawn either way. Presses end in liveCardActions, which also reports the openings.
 */
import { useState } from 'react';
import { Palette } from '../../Constants/colors';
import { Globals } from '../../Constants/Globals';
import type { ListDetail1 } from '../../Model/Getevent';
import { useNavigator } from '../../navigation/context';
import { Icon, type IconName } from '../../ui/icons/Icon';
import { plainHeading, WORD_EDGE_MARKERS } from '../../ui/headingRuns';
import { useScreen } from '../../ui/screen';
import { Carousel, type CarouselSettings } from '../../ui/carousel/Carousel';
import { CardBand } from '../common/CardBand';
import { eventColours } from '../common/eventColours';
import { isDisabled } from '../common/playableItem';
import { programmeLines } from '../common/programmeLines';
import { useRoomProgramme } from '../common/useRoomProgramme';
import { unconfirmedLiveText, useLiveConfirmed } from '../common/useLiveConfirmed';
import { shareLiveCard, tapLiveCard, watchLiveCard } from './liveCardActions';
import './LiveCards.css';

/** A display value: "#" means nothing to show; an absent one reads "null". */
function shown(value: string | undefined): string | undefined {
  if (value === '#') return undefined;
  // An empty text is not absent: it passes through unchanged, and because the card tests for
  // undefined, its element is still drawn.
  return value ?? 'null';
}

/**
 * `card` colours the title, the line icons and an enabled card's Share button; `circle` colours
 * Watch, and Share on a disabled card.
 */
interface CardColours {
  card: string;
  circle: string;
}

/** One section of live streams: a band in the event colour behind a carousel that stops at its ends. */
export function LiveCards({ listDetails, categoryType, categoryName }: { listDetails: readonly ListDetail1[]; categoryType: string | undefined; categoryName?: string | undefined }) {
  const { landscape } = useScreen();
  const [, setCentred] = useState(0);
  // Read at every render because the event's colours can change; SectionList puts both in its
  // frame text, so the memoised section is drawn again when they do.
  const colours: CardColours = { card: eventColours.heading(), circle: eventColours.circle() };
  // An absent event type is not equal to "corporate" either, so it gives script titles.
  const plainTitles = Globals.geteventlist.eventType?.toLowerCase() === 'corporate';
  const settings: CarouselSettings = landscape ? { share: 0.5, ratio: 3.2, loop: false, enlarge: 0, gap: 0.75, align: 'start' } : { share: 0.9, ratio: 16 / 15, loop: false, enlarge: 0, gap: 0.75 };

  return (
    <CardBand background={Palette.white} className={landscape ? 'live-wide' : 'live-tall'}>
      {/* The section's name is drawn nowhere; screen readers get it so card titles sit under it. */}
      <h2 className="visually-hidden" dir="auto">{plainHeading(categoryName ?? 'Live', WORD_EDGE_MARKERS)}</h2>
      <Carousel
        count={listDetails.length}
        settings={settings}
        label="Live streams"
        onSelect={setCentred}
        renderSlide={(index) => {
          const item = listDetails[index];
          return item ? <LiveCard item={item} categoryType={categoryType} colours={colours} plainTitle={plainTitles} landscape={landscape} /> : null;
        }}
      />
    </CardBand>
  );
}

function LiveCard({ item, categoryType, colours, plainTitle, landscape }: { item: ListDetail1; categoryType: string | undefined; colours: CardColours; plainTitle: boolean; landscape: boolean }) {
  const nav = useNavigator();
  const confirmed = useLiveConfirmed();
  // Either the item itself or an unconfirmed live state closes the card. The waiting note beside
  // the buttons appears only when the item is enabled and confirmation is all that is lacking.
  const disabled = isDisabled(item) || !confirmed;
  const title = shown(item.eventName);
  const description = shown(item.eventDescription);
  // Takes the place as received, before `shown` would turn an absent one into the text "null" and
  // have that looked up as a room.
  const programme = useRoomProgramme(item.eventPlace);
  // Each line carries its own key because icons repeat: "time" and the programme's lines other
  // than "now" share the schedule icon. A line whose text is undefined is dropped when drawn, so a
  // date of "#" leaves no row, while an absent date leaves one reading "null".
  const lines: [key: string, IconName, string | undefined][] = [
    ['date', 'calendar_month', shown(item.eventDate)],
    ['time', 'schedule', shown(item.eventTime)],
    ['place', 'location_on', shown(item.eventPlace)],
    // What the room's schedule has on now and next, where the card's place is one of its rooms.
    ...programmeLines(programme).map(([key, text]): [string, IconName, string] => [key, key === 'now' ? 'play_circle' : 'schedule', text]),
  ];
  // The title is the card's own control, its area stretched over the card; a disabled card has none.
  const open = disabled ? undefined : () => tapLiveCard(nav, item, categoryType, landscape);

  // The opening control has three forms: a button inside the heading, plain heading text when the
  // card is disabled, and a bare labelled button when there is no title but the stream can be
  // opened. With neither title nor `open`, nothing is drawn there.
  return (
    <article className={disabled ? 'live-card card-face live-card-disabled' : 'live-card card-face'} data-disabled={disabled || undefined}>
      {title !== undefined ? (
        <h3 className={plainTitle ? 'live-title live-title-plain' : 'live-title live-title-script'} dir="auto" style={{ color: colours.card }}>
          {open ? (
            <button type="button" className="card-open" onClick={open}>
              <span className="card-open-text">{title}</span>
            </button>
          ) : (
            title
          )}
        </h3>
      ) : open ? (
        <button type="button" className="card-open" aria-label="Open stream" onClick={open} />
      ) : null}
      {description !== undefined ? <p className="live-description" dir="auto">{description}</p> : null}
      <hr className="live-divider" />
      <ul className="live-lines">
        {lines.map(([key, icon, text]) =>
          text === undefined ? null : (
            <li key={key} className="live-line" data-line={key === 'now' || key === 'next' ? key : icon}>
              <Icon name={icon} size={20} color={colours.card} />
              <span dir="auto">{text}</span>
            </li>
          ),
        )}
      </ul>
      <div className="live-buttons">
        <button type="button" className="live-button touch-target card-raised" style={{ backgroundColor: disabled ? colours.circle : colours.card }} onClick={(event) => shareLiveCard(item, event.currentTarget.closest('.live-card'))}>
          <Icon name="share" size={18} color="#fff" />
          Share
        </button>
        {confirmed || isDisabled(item) ? null : <span className="live-unconfirmed">{unconfirmedLiveText}</span>}
        {disabled ? null : (
          <button type="button" className="live-button touch-target card-raised" style={{ backgroundColor: colours.circle }} onClick={() => watchLiveCard(nav, item, categoryType, landscape)}>
            <Icon name="play_arrow_fill" size={18} color="#fff" />
            Watch
          </button>
        )}
      </div>
    </article>
  );
}
