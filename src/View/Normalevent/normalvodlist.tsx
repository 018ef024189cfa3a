import type { ReactNode } from 'react';
import { hexColor, Palette } from '../../Constants/colors';
import { Globals } from '../../Constants/Globals';
import { reportGroup } from '../../Controller/GAanalytics';
import type { ListDetail1 } from '../../Model/Getevent';
import { useNavigator } from '../../navigation/context';
import { headingRuns } from '../../ui/headingRuns';
import { useScreen } from '../../ui/screen';
import { openItem } from './liveCardActions';
import { vodBadge } from './vodBadge';
import './normalvodlist.css';

/** One row of recorded videos under its heading. */
export function normalvodlist(listDetails: readonly ListDetail1[], categoryName: string | undefined, categoryType: string | undefined): ReactNode {
  return <VodRow listDetails={listDetails} categoryName={categoryName} categoryType={categoryType} />;
}

function VodRow({ listDetails, categoryName, categoryType }: { listDetails: readonly ListDetail1[]; categoryName: string | undefined; categoryType: string | undefined }) {
  const nav = useNavigator();
  const { height, landscape } = useScreen();
  const check = Globals.checkurl;
  const tile = hexColor(check.eventAppbarColorCode, Palette.defaultCardColor);
  const background = hexColor(check.eventBackgroundColorCode, Palette.defaultEventBackground);
  const rowHeight = height / 5;

  const open = (item: ListDetail1) => {
    // Every tile counts as on demand, whatever its section is called.
    const record = Globals.geteventlist;
    reportGroup(record.ga4UserProperty, record.ga4EventName, item.gaEventId);
    openItem(nav, item, categoryType, landscape);
  };

  return (
    <section className="vod-section" style={{ background }} data-section="vod">
      <h2 className="vod-heading" style={{ color: tile }}>
        {headingRuns(categoryName ?? '').map((run, index) => (
          <span key={index} className={run.bold ? 'vod-heading-bold' : 'vod-heading-light'}>
            {run.text}
          </span>
        ))}
      </h2>
      <div className="vod-row" style={{ height: rowHeight }}>
        {listDetails.map((item, index) => {
          const badge = vodBadge(item);
          return (
            <button type="button" key={index} className="vod-tile" style={{ background: tile, height: rowHeight, width: (rowHeight * 16) / 9 }} onClick={() => open(item)}>
              <span className="vod-tile-column">
                <span className="vod-tile-image">{item.event1Logo ? <img src={item.event1Logo} alt="" draggable={false} /> : null}</span>
                <span className="vod-tile-name">{item.eventName ?? ''}</span>
                <span className="vod-tile-description">{item.eventDescription ?? ''}</span>
              </span>
              {badge ? (
                <span className="vod-badge" style={{ background: badge.background, color: badge.color }}>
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
