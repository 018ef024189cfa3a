import type { ListDetail1 } from '../../Model/Getevent';
import { Carousel, type CarouselSettings } from '../../ui/carousel/Carousel';
import { useScreen } from '../../ui/screen';
import { CardBand } from '../common/CardBand';
import { eventColours } from '../common/eventColours';
import { Scorecard } from './Scorecard';

const wide: CarouselSettings = { share: 0.55, ratio: 8 / 3, loop: false, enlarge: 0, gap: 0.75 };
const tall: CarouselSettings = { share: 0.85, ratio: 16 / 13, loop: false, enlarge: 0, gap: 0.75 };

/** One section of live matches: scorecards over the event's band, stopping at the first and last. */
export function Sportslivecard({ listDetails, categoryType }: { listDetails: readonly ListDetail1[]; categoryType: string | undefined }) {
  const { landscape } = useScreen();
  return (
    <CardBand background={eventColours.page()} className={landscape ? 'scorecards-wide' : 'scorecards-tall'}>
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
