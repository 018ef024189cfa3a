import { useOnCreate } from '../../ui/useOnCreate';
import { useState, type ReactNode } from 'react';
import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import type { EventDetail } from '../../Model/Getevent';
import { useNavigator } from '../../navigation/context';
import { localStore } from '../../platform/store/LocalStore';
import { CircularProgress } from '../../ui/CircularProgress';
import { useStaggeredCount } from '../../ui/staggeredStart';
import { Bannerwidgets } from './Bannerwidgets';
import { _geteventschedule } from './geteventschedule';
import { LiveCards } from './LiveCards';
import { normalvodlist } from './normalvodlist';
import { sectionKind } from './sectionKind';
import './Normalevents.css';

/** The view for one section, by its type. */
export function _buildChild(sections: readonly EventDetail[], index: number): ReactNode {
  const section = sections[index];
  if (!section) return null;
  const items = section.listDetails ?? [];
  switch (sectionKind(section.categoryType)) {
    case 'banner':
      return <Bannerwidgets listDetails={items} />;
    case 'live':
      return <LiveCards listDetails={items} categoryType={section.categoryType} />;
    case 'vod':
      return normalvodlist(items, section.categoryName, section.categoryType);
    case undefined:
      return null;
  }
}

/** The general event home: fetches the event content once per creation, then shows its sections in order. */
export function Normalevents() {
  const nav = useNavigator();
  const [store] = useState(localStore);
  const [answered, setAnswered] = useState(false);

  useOnCreate(() => {
    _geteventschedule(Globals.eventKey, nav, store)
      .catch((error: unknown) => console.error('Event content fetch failed', error))
      .finally(() => setAnswered(true));
  });

  if (!answered) {
    return (
      <div className="events-loading" data-testid="events-loading">
        <CircularProgress color={hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor)} />
      </div>
    );
  }

  return <SectionList sections={Globals.geteventlist.eventDetails ?? []} />;
}

/** About a phone screen's worth of sections; the rest follow one per task, below the fold. */
const firstSections = 3;

function SectionList({ sections }: { sections: readonly EventDetail[] }) {
  const shown = useStaggeredCount(sections.length, firstSections);
  return (
    <div className="events-list" data-testid="events-list">
      {sections.slice(0, shown).map((_section, index) => (
        <div key={index} className="events-entry">
          {_buildChild(sections, index)}
        </div>
      ))}
    </div>
  );
}
