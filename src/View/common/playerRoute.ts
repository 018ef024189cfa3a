import type { ListDetail1 } from '../../Model/Getevent';
import type { RouteArgs } from '../../navigation/Navigator';

export interface PlayerRoute {
  readonly name: '/playerpage' | '/hlsplayer' | '/ytplayer';
  readonly args: RouteArgs;
}

/** Anything on the YouTube web site is played by the YouTube player, whatever its scheme. */
const youtubeDomain = 'youtube.com';

/**
 * Where a playable item opens. A screen wider than high plays full screen: a network stream by the
 * HLS player, a YouTube address or a bare video id by the YouTube player. Otherwise the portrait
 * player page, which needs the whole item. Full screen without an address has nothing to play.
 */
export function playerRoute(item: ListDetail1, categoryType: string | undefined, landscape: boolean): PlayerRoute | undefined {
  if (landscape) {
    const url = item.eventUrl;
    if (url === undefined) return undefined;
    const name = url.includes('http') && !url.includes(youtubeDomain) ? '/hlsplayer' : '/ytplayer';
    return { name, args: [url, item.eventName, item.gaEventId, categoryType] };
  }
  return {
    name: '/playerpage',
    args: [
      item.eventUrl,
      item.eventName,
      item.eventDescription,
      item.event1Logo ?? '',
      categoryType,
      item.eventId,
      item.eventShareMessage,
      item.eventBadgeColor,
      item.eventBadge,
      item.gaEventId,
    ],
  };
}
