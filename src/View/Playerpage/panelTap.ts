import { Globals } from '../../Constants/Globals';
import { reportGroup } from '../../Controller/GAanalytics';
import type { ListDetail } from '../../Model/Geteventsplayer';
import { currentItem } from './currentItem';

/**
 * A tap on a card of the player's panel, in its required order: the start event (live pair when the
 * category type is "live" in any letter case), the new item's values, the page's switch, and only
 * then the new analytics id, so the page's watch-time report still names the item that was playing.
 */
export function tapPanelItem(item: ListDetail, categoryType: string, index: number, passedFunction: (index: number) => void): void {
  const record = Globals.geteventlist;
  if (categoryType.toLowerCase() === 'live') reportGroup(record.ga2UserProperty, record.ga2EventName, item.gaEventId);
  else reportGroup(record.ga4UserProperty, record.ga4EventName, item.gaEventId);

  currentItem.playerUrl = item.eventUrl ?? '';
  currentItem.playerBadgeColor = item.eventBadgeColor ?? '';
  currentItem.playerBadge = item.eventBadge ?? '';
  currentItem.playerTitle = item.eventName ?? '';
  currentItem.playerDescription = item.eventDescription ?? '';
  currentItem.playerCategoryType = categoryType;
  currentItem.playerEventId = item.eventId ?? '';
  currentItem.playerShareMessage = item.eventShareMessage ?? '';

  passedFunction(index);

  currentItem.playerGaEventId = item.gaEventId ?? '';
}
