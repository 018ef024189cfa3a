import type { ContentItem } from '../catalogue/schema';
import type { JsonObject } from '../json';
import { analyticsFields, eventSummary, isBannerSection, unknownEventReply } from './shared';
import { type Endpoint, ok } from './types';

/** The event's playable items by category, listed under the portrait player. */
export const getEventPlayer: Endpoint = {
  name: 'get_event_player',
  required: ['platform', 'api_key', 'event_key', 'event_id', 'category_type', 'uuid', 'device_id'],
  samePerEvent: true,
  handle(fields, { catalogue }) {
    const event = catalogue.events.get(fields.text('event_key'));
    if (event === undefined) return ok(unknownEventReply(catalogue));
    return ok({
      ...eventSummary(event),
      ...analyticsFields('ga2', event.analytics.ga2),
      ...analyticsFields('ga3', event.analytics.ga3),
      ...analyticsFields('ga4', event.analytics.ga4),
      // Banners are pictures, not streams: they have nothing to play under the player.
      event_details: [...event.sections.filter((section) => !isBannerSection(section)), ...(event.playerOnly ?? [])].map((section) => ({
        category_name: section.category_name,
        category_type: section.category_type,
        list_details: section.list_details.map(playerItem),
      })),
    });
  },
};

function playerItem(item: ContentItem): JsonObject {
  return {
    event_id: item.event_id,
    event_name: item.event_name,
    event_description: item.event_description,
    event_url: item.event_url,
    // "#" makes the player card show the event's sponsor logo instead.
    event_logo: item.event1_logo ?? '#',
    event_badge: item.event_badge ?? '#',
    event_badge_color: item.event_badge_color,
    event_share_message: item.event_share_message,
    ga_event_id: item.ga_event_id,
  };
}
