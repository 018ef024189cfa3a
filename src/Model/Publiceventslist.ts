/*
 * Reads the public events reply into a record of a few texts and one list of events, each event
 * read by its own reader. Errors name keys as the reply spells them, not as the record does: a bad
 * event code is reported under event_key although its field is publicEventKey.
 */
import { emptyRecord, listOf, optString, recordReader, replyReader, type RecordOf } from './schema';

/** One public event. */
const eventDetailFields = {
  eventName: optString('event_name'),
  eventSubTitle: optString('event_sub_title'),
  eventLocation: optString('event_location'),
  eventImage: optString('event_image'),
  eventType: optString('event_type'),
  publicEventKey: optString('event_key'),
  isRemind: optString('is_remind'),
  eventUrl: optString('event_url'),
  eventQrCode: optString('event_qr_code'),
  eventDate: optString('event_date'),
  eventDays: optString('event_days'),
  eventNature: optString('event_nature'),
  splash: optString('splash'),
  splashType: optString('splash_type'),
  splashLoader: optString('splash_loader'),
  eventSchedule: optString('event_schedule'),
  badgeColor: optString('badge_color'),
  badgeText: optString('badge_text'),
  eventShareMessage: optString('event_share_message'),
  eventSplashUrl: optString('event_splash_url'),
};

export type EventDetail = RecordOf<typeof eventDetailFields>;
/**
 * Defined before the reply's table because listOf takes this reader while the module loads.
 */
export const EventDetail = { fromJson: recordReader(eventDetailFields) };

/** The public events reply. */
const publiceventlistFields = {
  categoryName: optString('category_name'),
  categoryPlaceholder: optString('category_placeholder'),
  eventAvailable: optString('event_available'),
  eventDetails: listOf('event_details', EventDetail.fromJson),
};

export type Publiceventlist = RecordOf<typeof publiceventlistFields>;
export const Publiceventlist = { fromJson: recordReader(publiceventlistFields) };

export const publiceventlistFromJson: (text: string) => Publiceventlist = replyReader(Publiceventlist.fromJson);

/**
 * Gives a record without needing any reply text, typed like one that was read.
 */
export function emptyPubliceventlist(): Publiceventlist {
  return emptyRecord(publiceventlistFields);
}
