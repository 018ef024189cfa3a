import { analyticsFields, eventSummary, isBannerSection, NO_BADGE, unknownEventReply } from './shared';
import { type Endpoint, ok } from './types';

/** Everything the event home shows: its sections in order, and the analytics names of playback. */
export const getEvent: Endpoint = {
  name: 'get_event',
  required: ['platform', 'api_key', 'device_type', 'event_key', 'uuid', 'device_id'],
  samePerEvent: true,
  handle(fields, { catalogue }) {
    const event = catalogue.events.get(fields.text('event_key'));
    // The app leaves the event on anything but "YES", so an unknown code sends it back to the login.
    if (event === undefined) return ok(unknownEventReply(catalogue));
    return ok({
      ...eventSummary(event),
      ...analyticsFields('ga2', event.analytics.ga2),
      ...analyticsFields('ga3', event.analytics.ga3),
      ...analyticsFields('ga4', event.analytics.ga4),
      ...analyticsFields('ga5', event.analytics.ga5),
      event_details: event.sections.map((section) => ({
        category_name: section.category_name,
        category_type: section.category_type,
        // A video tile without a badge would show the app's stand-in "null"; "#" is its "no badge".
        list_details: isBannerSection(section) ? section.list_details : section.list_details.map((item) => ({ ...item, event_badge: item.event_badge ?? NO_BADGE })),
      })),
    });
  },
};
