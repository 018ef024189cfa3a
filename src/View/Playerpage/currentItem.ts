import type { RouteArgs } from '../../navigation/Navigator';

/** The item that is playing, held once for the whole app and rewritten when the viewer switches. */
export interface CurrentItem {
  playerUrl: string;
  playerTitle: string;
  playerDescription: string;
  playerCategoryType: string;
  playerEventId: string;
  playerShareMessage: string;
  playerBadgeColor: string;
  playerBadge: string;
  playerGaEventId: string;
}

export const currentItem: CurrentItem = currentItemFromRoute([]);

/**
 * The player page's ten route arguments by position; the fourth (an image address) is not used.
 * An absent one reads as "".
 */
export function currentItemFromRoute(args: RouteArgs): CurrentItem {
  const at = (index: number) => args[index] ?? '';
  return {
    playerUrl: at(0),
    playerTitle: at(1),
    playerDescription: at(2),
    playerCategoryType: at(4),
    playerEventId: at(5),
    playerShareMessage: at(6),
    playerBadgeColor: at(7),
    playerBadge: at(8),
    playerGaEventId: at(9),
  };
}
