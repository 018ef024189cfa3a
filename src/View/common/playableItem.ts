import type { ListDetail1 } from '../../Model/Getevent';
import type { Navigator } from '../../navigation/Navigator';
import { playerRoute } from './playerRoute';

/** A live item that cannot be watched now. */
export function isDisabled(item: ListDetail1): boolean {
  return item.eventLiveStatus?.toLowerCase() === 'disable';
}

/** Opens a playable item on the player that fits the screen's shape; nothing when there is none. */
export function openItem(nav: Navigator, item: ListDetail1, categoryType: string | undefined, landscape: boolean): void {
  const route = playerRoute(item, categoryType, landscape);
  if (route) nav.push(route.name, route.args);
}
