/*
 * Describes the event check reply once, as a table pairing each property name with its snake_case
 * JSON key, and derives the rest from that table: the static type, the reader and writer, the
 * parser for reply text and the empty record. A field added or removed there changes all of them
 * together. Globals starts `checkurl` with the empty record.
 */
import { emptyRecord, optString, recordReader, recordWriter, replyReader, type RecordOf } from './schema';

/** The event check reply: whether a code is valid, and the event's presentation. */
const checkeventsFields = {
  validEvent: optString('valid_event'),
  eventKey: optString('event_key'),
  eventType: optString('event_type'),
  eventAppbarColorCode: optString('event_appbar_color_code'),
  eventBottombarColorCode: optString('event_bottombar_color_code'),
  eventSponsorLogo: optString('event_sponsor_logo'),
  eventUrl: optString('event_url'),
  eventQrCode: optString('event_qr_code'),
  eventName: optString('event_name'),
  eventSubTitle: optString('event_sub_title'),
  eventLocation: optString('event_location'),
  message: optString('message'),
  eventDate: optString('event_date'),
  splash: optString('splash'),
  splashType: optString('splash_type'),
  splashLoader: optString('splash_loader'),
  eventSchedule: optString('event_schedule'),
  badgeColor: optString('badge_color'),
  badgeText: optString('badge_text'),
  eventShareMessage: optString('event_share_message'),
  eventSplashUrl: optString('event_splash_url'),
  eventColorCode: optString('event_color_code'),
  eventBackgroundColorCode: optString('event_background_color_code'),
  ga6UserProperty: optString('ga6_user_property'),
  ga6EventName: optString('ga6_event_name'),
  ga6EventId: optString('ga6_event_id'),
  ga7UserProperty: optString('ga7_user_property'),
  ga7EventName: optString('ga7_event_name'),
  ga7EventId: optString('ga7_event_id'),
};

export type Checkevents = RecordOf<typeof checkeventsFields>;
/**
 * Shares its name with the type above, which TypeScript permits because types and values have
 * separate namespaces.
 */
export const Checkevents = { fromJson: recordReader(checkeventsFields), toJson: recordWriter(checkeventsFields) };

/**
 * Built while the module loads, so it has to stay below the `Checkevents` constant whose
 * `fromJson` it wraps.
 */
export const checkeventsFromJson: (text: string) => Checkevents = replyReader(Checkevents.fromJson);

export function emptyCheckevents(): Checkevents {
  return emptyRecord(checkeventsFields);
}
