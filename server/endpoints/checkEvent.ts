import type { EventDef } from '../catalogue/schema';
import type { JsonObject } from '../json';
import { analyticsFields, eventSummary, NO_BADGE, splashFields } from './shared';
import { type Endpoint, ok } from './types';

/**
 * Validates a code and returns the event's presentation. The public events list sends only the
 * first four fields, so the device fields are not required here.
 */
export const checkEvent: Endpoint = {
  name: 'check_event',
  required: ['platform', 'api_key', 'device_type', 'event_key'],
  samePerEvent: true,
  handle(fields, { catalogue }) {
    const event = catalogue.events.get(fields.text('event_key'));
    // An unknown code still gets an ok reply; the refusal is in valid_event, with the message
    // taken from the catalogue.
    if (event === undefined) return ok({ valid_event: 'NO', message: catalogue.registration.invalidCodeMessage });
    return ok(checkReply(event));
  },
};

function checkReply(event: EventDef): JsonObject {
  return {
    ...eventSummary(event),
    event_key: event.code,
    event_appbar_color_code: event.colors.appbar,
    event_bottombar_color_code: event.colors.bottombar,
    event_sponsor_logo: event.sponsorLogo,
    event_url: event.website,
    event_sub_title: event.subTitle,
    event_location: event.location,
    event_date: event.date,
    message: `Welcome to ${event.name}!`,
    ...splashFields(event),
    badge_color: event.badge?.color,
    // Without a badge the app would print its own stand-in ("NA", "null"); "#" is its "no badge".
    badge_text: event.badge?.text ?? NO_BADGE,
    event_share_message: event.shareMessage,
    event_color_code: event.colors.section,
    event_background_color_code: event.colors.background,
    ...analyticsFields('ga6', event.analytics.ga6),
    ...analyticsFields('ga7', event.analytics.ga7),
  };
}
