import type { ListDetail1 } from '../../Model/Getevent';
import type { Navigator } from '../../navigation/Navigator';
import { infoNotice } from '../../ui/notices/NoticeQueue';
import { whileThisPageStays } from './failurePaths';
import { playerRoute } from './playerRoute';

/** A live item that cannot be watched now. */
export function isDisabled(item: ListDetail1): boolean {
  return item.eventLiveStatus?.toLowerCase() === 'disable';
}

/** What a tap on an item without a video says, so that the tap is seen to have landed. */
export const nothingToPlayText = 'Nothing to play here yet.';

/** Opens a playable item on the player that fits the screen's shape; says so when there is nothing to play. */
export function openItem(nav: Navigator, item: ListDetail1, categoryType: string | undefined, landscape: boolean): void {
  const route = playerRoute(item, categoryType, landscape);
  if (route) nav.push(route.name, route.args);
  else infoNotice(nothingToPlayText, { relevant: whileThisPageStays(nav) });
}
