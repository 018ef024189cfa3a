import { Globals } from '../../Constants/Globals';
import { reportGroup } from '../../Controller/GAanalytics';
import { startShare } from '../../Controller/ShareImage';
import type { Getevent, ListDetail1 } from '../../Model/Getevent';
import type { Navigator } from '../../navigation/Navigator';
import { isDisabled, openItem } from '../common/playableItem';

/** Where a scorecard was tapped: on its own area, or on "Watch". */
export type ScorecardTap = 'card' | 'watch';

/** The event content's name groups a scorecard reports under. */
export type NameGroup = 'ga2' | 'ga3' | 'ga4';

/**
 * A section of type Live itself reports a card tap as opening a live item and "Watch" under the live
 * watch names; any other type, one that only contains "live" included, counts as on demand for both.
 */
export function scorecardGroup(categoryType: string | undefined, tap: ScorecardTap): NameGroup {
  if (categoryType?.toLowerCase() !== 'live') return 'ga4';
  return tap === 'card' ? 'ga2' : 'ga3';
}

function namesOf(record: Getevent, group: NameGroup): [property: string | undefined, eventName: string | undefined] {
  switch (group) {
    case 'ga2':
      return [record.ga2UserProperty, record.ga2EventName];
    case 'ga3':
      return [record.ga3UserProperty, record.ga3EventName];
    case 'ga4':
      return [record.ga4UserProperty, record.ga4EventName];
  }
}

/**
 * Opens a match: reported (not awaited), then pushed on the player for the screen's shape. The player
 * page gets the first section's first image in place of the item's own; it does not show it. A
 * disabled match ignores taps on its card; its "Watch" is never shown.
 */
export function openMatch(nav: Navigator, item: ListDetail1, categoryType: string | undefined, landscape: boolean, tap: ScorecardTap): void {
  if (tap === 'card' && isDisabled(item)) return;
  const record = Globals.geteventlist;
  const [property, eventName] = namesOf(record, scorecardGroup(categoryType, tap));
  reportGroup(property, eventName, item.gaEventId);
  const firstImage = record.eventDetails?.[0]?.listDetails?.[0]?.event1Logo ?? '';
  openItem(nav, { ...item, event1Logo: firstImage }, categoryType, landscape);
}

/** Shares the event's image with the match's text; without either there is nothing to share. */
export function shareMatch(item: ListDetail1, host: Element | null): void {
  const image = Globals.geteventlist.eventQrCode;
  const text = item.eventShareMessage;
  if (image === undefined || text === undefined) return;
  startShare(image, text, host);
}
