import type { ListDetail1 } from '../../Model/Getevent';
import { Carousel, type CarouselSettings } from '../../ui/carousel/Carousel';
import { ANY_MARKERS, plainHeading } from '../../ui/headingRuns';
import { useScreen } from '../../ui/screen';
import { CardBand } from '../common/CardBand';
import { eventColours } from '../common/eventColours';
import { Scorecard } from './Scorecard';

const wide: CarouselSettings = { share: 0.55, ratio: 8 / 3, loop: false, enlarge: 0, gap: 0.75 };
const tall: CarouselSettings = { share: 0.85, ratio: 16 / 13, loop: false, enlarge: 0, gap: 0.75 };

/** One section of live matches: scorecards over the event's band, stopping at the first and last. */
export function Sportslivecard({ listDetails, categoryType, categoryName }: { listDetails: readonly ListDetail1[]; categoryType: string | undefined; categoryName?: string | undefined }) {
  const { landscape } = useScreen();
  return (
    <CardBand background={eventColours.page()} className={landscape ? 'scorecards-wide' : 'scorecards-tall'}>
      {/* The section's name is drawn nowhere; screen readers get it as the heading of its matches. */}
      <h2 className="visually-hidden" dir="auto">{plainHeading(categoryName ?? 'Live', ANY_MARKERS)}</h2>
      <Carousel
        count={listDetails.length}
        settings={landscape ? wide : tall}
        label="Live matches"
        renderSlide={(index) => {
          const item = listDetails[index];
          // The card's margin is not part of the scorecard and takes no taps.
          return item ? (
            <div className="scorecard-card">
              <Scorecard item={item} categoryType={categoryType} />
            </div>
          ) : null;
        }}
      />
    </CardBand>
  );
}
