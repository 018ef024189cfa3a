import type { EventDetail } from '../../Model/Geteventsplayer';
import { withoutLineFeeds } from '../common/playerSource';

/** Where the item that plays sits in the player's panels: the category's and the card's place. */
export interface PlayingPlace {
  readonly category: number;
  readonly index: number;
}

/**
 * The card of the item the page was opened with: the first with its id and address. Several items
 * may share an address, and an id alone may repeat across categories, so both must match.
 */
export function openedItemPlace(categories: readonly EventDetail[], eventId: string, url: string): PlayingPlace | undefined {
  const address = withoutLineFeeds(url);
  for (const [category, detail] of categories.entries()) {
    const index = (detail.listDetails ?? []).findIndex((item) => item.eventId === eventId && withoutLineFeeds(item.eventUrl ?? '') === address);
    if (index >= 0) return { category, index };
  }
  return undefined;
}
