import { createContext, useContext } from 'react';
import { Palette } from '../../Constants/colors';
import type { Navigator } from '../../navigation/Navigator';
import { showBottomSheet } from '../../ui/dialogs/BottomSheet';
import { DialogTitle } from '../../ui/dialogs/ModalSurface';
import { Icon } from '../../ui/icons/Icon';
import { changeMark, type ItemChange } from './scheduleChanges';

/** The changes the viewer has not yet seen, by item id, for the cards of the chosen date. */
export const ScheduleChangesContext = createContext<ReadonlyMap<string, ItemChange>>(new Map());

/** "Moved · was 09:30, Main Hall" under an item's title, until the viewer has seen it. */
export function ChangeMark({ itemId }: { itemId: string | undefined }) {
  const change = useContext(ScheduleChangesContext).get(itemId ?? '');
  if (change === undefined) return null;
  const { label, was } = changeMark(change);
  return (
    <p className="schedule-change" data-testid="schedule-change">
      <strong className="schedule-change-label">{label}</strong>
      {was !== '' ? (
        <>
          {' · was '}
          <span dir="auto">{was}</span>
        </>
      ) : null}
    </p>
  );
}

/** "Changes": what moved or was renamed since the last visit, across dates; a tap opens its date. */
export function showChangesSheet(nav: Navigator, changes: readonly ItemChange[], openDate: (dateKey: string) => void): void {
  showBottomSheet(nav, 'schedulechanges', (sheet) => (
    <>
      <div className="sheet-close-row">
        <button type="button" className="sheet-close" aria-label="Close" onClick={() => sheet().close()}>
          <Icon name="close" color={Palette.grey} />
        </button>
      </div>
      <DialogTitle className="sheet-title">Changes</DialogTitle>
      <ul className="schedule-changes-list">
        {changes.map((change) => {
          const { label, was } = changeMark(change);
          return (
            <li key={change.itemId}>
              <button
                type="button"
                className="schedule-changes-entry"
                onClick={() => {
                  sheet().close();
                  openDate(change.dateKey);
                }}
              >
                <span className="schedule-changes-title" dir="auto">
                  {label}: {change.title}
                </span>
                <span className="schedule-changes-detail" dir="auto">
                  now {change.newWhen}
                  {was !== '' ? ` · was ${was}` : ''}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </>
  ));
}
