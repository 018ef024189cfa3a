import { memo, useRef, type ReactNode } from 'react';
import { Globals } from '../../Constants/Globals';
import type { EventDetail } from '../../Model/Getevent';
import { CircularProgress } from '../../ui/CircularProgress';
import { ScrollMemory, useKeptScroll } from '../../ui/keptScroll';
import { LayoutPlaceholder } from '../../ui/placeholders/LayoutPlaceholder';
import { SlowWait } from '../../ui/waits/SlowWait';
import { useStaggeredCount } from '../../ui/staggeredStart';
import { eventColours } from '../common/eventColours';
import { useEventContent } from '../common/useEventContent';
import { Bannerwidgets } from './Bannerwidgets';
import { LiveCards } from './LiveCards';
import { normalvodlist } from './normalvodlist';
import { sectionView, type SectionViews } from '../common/sectionKind';
import './Normalevents.css';

const generalViews: SectionViews = {
  banner: (items) => <Bannerwidgets listDetails={items} />,
  live: (items, section) => <LiveCards listDetails={items} categoryType={section.categoryType} categoryName={section.categoryName} />,
  vod: (items, section) => normalvodlist(items, section.categoryName, section.categoryType),
};

/** The view for one section, by its type. */
export function _buildChild(sections: readonly EventDetail[], index: number): ReactNode {
  return sectionView(sections, index, generalViews);
}

/** The general event home: fetches the event content once per creation, then shows its sections in order. */
export function Normalevents() {
  const { answered, retry } = useEventContent();

  if (!answered) {
    return (
      <div className="events-loading" data-testid="events-loading">
        <LayoutPlaceholder layout="explore" colours={{ band: eventColours.band(), block: eventColours.heading(), page: '#fff' }}>
          <SlowWait spinner={<CircularProgress color={eventColours.circle()} />} onRetry={retry} />
        </LayoutPlaceholder>
      </div>
    );
  }

  return <SectionList sections={Globals.geteventlist.eventDetails ?? []} />;
}

/** About a phone screen's worth of sections; the rest follow one per task, below the fold. */
const firstSections = 3;

/** Explore is built afresh each time it is shown; the viewer comes back to where they were. */
const exploreScroll = new ScrollMemory();

function SectionList({ sections }: { sections: readonly EventDetail[] }) {
  const shown = useStaggeredCount(sections.length, firstSections);
  const list = useRef<HTMLDivElement>(null);
  useKeptScroll(list, exploreScroll.claim(Globals.eventKey), shown);
  // The event's colours, which a confirmed registration or check may change under unchanged sections.
  const frame = [eventColours.band(), eventColours.heading(), eventColours.circle(), Globals.geteventlist.eventType, Globals.geteventlist.eventQrCode].join('|');
  return (
    <div ref={list} className="events-list" data-testid="events-list">
      {sections.slice(0, shown).map((_section, index) => (
        <SectionEntry key={index} sections={sections} index={index} frame={frame} />
      ))}
    </div>
  );
}

interface EntryProps {
  sections: readonly EventDetail[];
  index: number;
  frame: string;
}

/**
 * One section, drawn again only when a reply changed it (the reply keeps an unchanged section as
 * it was) or the event's colours changed: while the sections below the fold arrive one per task,
 * when the side menu opens and when a refreshed reply differs elsewhere, it is left as it is.
 */
const SectionEntry = memo(
  function SectionEntry({ sections, index }: EntryProps) {
    return <div className="events-entry">{_buildChild(sections, index)}</div>;
  },
  (before, after) => before.index === after.index && before.frame === after.frame && before.sections[before.index] === after.sections[after.index],
);
