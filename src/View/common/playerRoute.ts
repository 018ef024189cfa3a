import type { ListDetail1 } from '../../Model/Getevent';
import type { RouteArgs } from '../../navigation/Navigator';
import { isYouTubeAddress } from '../../ui/video/youtube';

export interface PlayerRoute {
  readonly name: '/playerpage' | '/hlsplayer' | '/ytplayer';
  readonly args: RouteArgs;
}

/**
 * Where a playable item opens. A screen wider than high plays full screen: a network stream by the
 * HLS player, a YouTube address (on any of YouTube's hosts) or a bare video id by the YouTube player.
 * Otherwise the portrait player page, which needs the whole item. Full screen without an address has
 * nothing to play.
 */
export function playerRoute(item: ListDetail1, categoryType: string | undefined, landscape: boolean): PlayerRoute | undefined {
  if (landscape) {
    const url = item.eventUrl;
    if (url === undefined) return undefined;
    const name = url.includes('http') && !isYouTubeAddress(url) ? '/hlsplayer' : '/ytplayer';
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
