import type { ReactNode } from 'react';
import { Globals } from '../../Constants/Globals';
import type { EventDetail } from '../../Model/Getevent';
import { CircularProgress } from '../../ui/CircularProgress';
import { useScreen } from '../../ui/screen';
import { eventColours } from '../common/eventColours';
import { sectionKind } from '../common/sectionKind';
import { useEventContent } from '../common/useEventContent';
import { Bannerwidget } from './Bannerwidget';
import { Sportslivecard } from './Sportslivecard';
import { vodlist } from './vodlist';
import './Sportshomepage.css';

/** The view for one section, by words in its type: a banner type wins over a live one. */
export function _buildChild(sections: readonly EventDetail[], index: number): ReactNode {
  const section = sections[index];
  if (!section) return null;
  const items = section.listDetails ?? [];
  switch (sectionKind(section.categoryType)) {
    case 'banner':
      return <Bannerwidget listDetails={items} />;
    case 'live':
      return <Sportslivecard listDetails={items} categoryType={section.categoryType} />;
    case 'vod':
      return vodlist(items, section.categoryName, section.categoryType);
    case undefined:
      return null;
  }
}

/**
 * The sports event home. It is laid out afresh for each shape of the screen, and each such layout,
 * like its creation, fetches the event content; the list stays while the new request runs.
 */
export function Sportshomepage() {
  const { landscape } = useScreen();
  const answered = useEventContent(landscape);
  const page = eventColours.page();

  if (!answered) {
    return (
      <div className="sports-loading" style={{ background: page }} data-testid="sports-loading">
        <CircularProgress color={eventColours.circle()} />
      </div>
    );
  }

  const sections = Globals.geteventlist.eventDetails ?? [];
  return (
    <div className="sports-list" style={{ background: page }} data-testid="sports-home">
      {sections.map((_section, index) => (
        <div key={index} className="sports-entry">
          {_buildChild(sections, index)}
        </div>
      ))}
    </div>
  );
}
