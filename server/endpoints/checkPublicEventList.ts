import type { EventDef } from '../catalogue/schema';
import type { JsonObject } from '../json';
import { flag, NO_BADGE, splashFields } from './shared';
import { type Endpoint, ok } from './types';

/** The events anyone may open without a code, with this device's reminders on them. */
export const checkPublicEventList: Endpoint = {
  name: 'check_public_event_list',
  required: ['platform', 'api_key', 'device_type', 'uuid', 'device_id'],
  nonEmpty: ['device_id'],
  async handle(fields, { catalogue, store }) {
    // One query gives the whole set, so the loop below needs no further access to the store.
    const reminded = await store.eventReminders(fields.text('device_id'));
    const events = catalogue.publicEvents.events.flatMap((code) => {
      const event = catalogue.events.get(code);
      // A listed code without an event in the catalogue adds no card, and event_available counts
      // only the cards actually built.
      return event === undefined ? [] : [publicCard(event, reminded.has(code))];
    });
    return ok({
      category_name: catalogue.publicEvents.categoryName,
      category_placeholder: catalogue.publicEvents.placeholder,
      event_available: flag(events.length > 0),
      event_details: events,
    });
  },
};

function publicCard(event: EventDef, reminded: boolean): JsonObject {
  const card = event.public;
  const future = card?.nature.toLowerCase() === 'future';
  return {
    event_name: event.name,
    event_sub_title: event.subTitle,
    event_location: event.location,
    event_image: card?.image,
    event_type: event.type,
    event_key: event.code,
    // A reminder only means something for an event still to come.
    is_remind: reminded && future ? 'yes' : 'no',
    event_url: event.website,
    event_qr_code: event.qrCode,
    event_date: event.date,
    event_days: card?.days,
    event_nature: card?.nature,
    ...splashFields(event),
    event_schedule: flag(event.schedule !== undefined),
    badge_color: event.badge?.color,
    // Without a badge the app would print its own stand-in ("NA", "null"); "#" is its "no badge".
    badge_text: event.badge?.text ?? NO_BADGE,
    event_share_message: event.shareMessage,
  };
}
