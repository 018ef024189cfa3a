import { Globals } from '../../Constants/Globals';
import { reportGroup } from '../../Controller/GAanalytics';
import { startShare } from '../../Controller/ShareImage';
import type { ListDetail1 } from '../../Model/Getevent';
import type { Navigator } from '../../navigation/Navigator';
import { isDisabled, openItem } from '../common/playableItem';

/** A tap on the card: reported as opening a live item, then opened. */
export function tapLiveCard(nav: Navigator, item: ListDetail1, categoryType: string | undefined, landscape: boolean): void {
  if (isDisabled(item)) return;
  const record = Globals.geteventlist;
  reportGroup(record.ga2UserProperty, record.ga2EventName, item.gaEventId);
  openItem(nav, item, categoryType, landscape);
}

/** "Watch": reported as live only for a section of type Live itself; "Upcoming Live" and the like count as on demand. */
export function watchLiveCard(nav: Navigator, item: ListDetail1, categoryType: string | undefined, landscape: boolean): void {
  const record = Globals.geteventlist;
  if (categoryType?.toLowerCase() === 'live') reportGroup(record.ga2UserProperty, record.ga2EventName, item.gaEventId);
  else reportGroup(record.ga4UserProperty, record.ga4EventName, item.gaEventId);
  openItem(nav, item, categoryType, landscape);
}

/** Shares the event's image with the card's text; works for disabled cards too. */
export function shareLiveCard(item: ListDetail1, host: Element | null): void {
  startShare(Globals.geteventlist.eventQrCode ?? '', item.eventShareMessage ?? '', host);
}
