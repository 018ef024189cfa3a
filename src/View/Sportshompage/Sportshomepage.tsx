import { useRef, type ReactNode } from 'react';
import { Globals } from '../../Constants/Globals';
import type { EventDetail } from '../../Model/Getevent';
import { CircularProgress } from '../../ui/CircularProgress';
import { ScrollMemory, useKeptScroll } from '../../ui/keptScroll';
import { LayoutPlaceholder } from '../../ui/placeholders/LayoutPlaceholder';
import { SlowWait } from '../../ui/waits/SlowWait';
import { useScreen } from '../../ui/screen';
import { eventColours } from '../common/eventColours';
import { sectionView, type SectionViews } from '../common/sectionKind';
import { useEventContent } from '../common/useEventContent';
import { Bannerwidget } from './Bannerwidget';
import { Sportslivecard } from './Sportslivecard';
import { vodlist } from './vodlist';
import './Sportshomepage.css';

const sportsViews: SectionViews = {
  banner: (items) => <Bannerwidget listDetails={items} />,
  live: (items, section) => <Sportslivecard listDetails={items} categoryType={section.categoryType} categoryName={section.categoryName} />,
  vod: (items, section) => vodlist(items, section.categoryName, section.categoryType),
};

/** The view for one section, by words in its type: a banner type wins over a live one. */
export function _buildChild(sections: readonly EventDetail[], index: number): ReactNode {
  return sectionView(sections, index, sportsViews);
}

/**
 * The sports event home. It is laid out afresh for each shape of the screen, and each such layout,
 * like its creation, fetches the event content; the list stays while the new request runs.
 */
export function Sportshomepage() {
  const { landscape } = useScreen();
  const { answered, retry } = useEventContent(landscape);
  const page = eventColours.page();

  if (!answered) {
    return (
      <div className="sports-loading" style={{ background: page }} data-testid="sports-loading">
        <LayoutPlaceholder layout="explore" colours={{ band: eventColours.band(), block: eventColours.heading(), page }}>
          <SlowWait spinner={<CircularProgress color={eventColours.circle()} />} onRetry={retry} />
        </LayoutPlaceholder>
      </div>
    );
  }

  return <SportsList sections={Globals.geteventlist.eventDetails ?? []} page={page} />;
}

/** Explore is built afresh each time it is shown; the viewer comes back to where they were. */
const sportsScroll = new ScrollMemory();

function SportsList({ sections, page }: { sections: readonly EventDetail[]; page: string }) {
  const list = useRef<HTMLDivElement>(null);
  useKeptScroll(list, sportsScroll.claim(Globals.eventKey), sections.length);
  return (
    <div ref={list} className="sports-list" style={{ background: page }} data-testid="sports-home">
      {sections.map((_section, index) => (
        <div key={index} className="sports-entry">
          {_buildChild(sections, index)}
        </div>
      ))}
    </div>
  );
}
