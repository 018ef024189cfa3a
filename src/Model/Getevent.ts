/*
 * Reads the event content reply, a tree of reply, sections and items, into typed records. Each
 * level has a table of fields, and each outer table passes the inner level's fromJson to its list
 * field, so one call on the reply text reads the whole tree. The order of the declarations
 * matters: an inner reader has to exist before the table that uses it is evaluated.
 */
import { emptyRecord, listOf, optString, recordReader, replyReader, type RecordOf } from './schema';

/** One item of a section of the event home. */
const listDetail1Fields = {
  eventId: optString('event_id'),
  eventName: optString('event_name'),
  eventDescription: optString('event_description'),
  eventUrl: optString('event_url'),
  eventTitle1: optString('event_title1'),
  eventSubTitle2: optString('event_sub_title2'),
  eventTitle2: optString('event_title2'),
  event1Logo: optString('event1_logo'),
  event2Logo: optString('event2_logo'),
  eventDate: optString('event_date'),
  eventTime: optString('event_time'),
  eventPlace: optString('event_place'),
  eventBadge: optString('event_badge'),
  eventBadgeColor: optString('event_badge_color'),
  eventDuration: optString('event_duration'),
  eventIcon: optString('event_icon'),
  eventSubTitle1: optString('event_sub_title1'),
  eventShareMessage: optString('event_share_message'),
  eventLiveStatus: optString('event_live_status'),
  gaEventId: optString('ga_event_id'),
};

export type ListDetail1 = RecordOf<typeof listDetail1Fields>;
/**
 * Has to stay above eventDetailFields, which reads ListDetail1.fromJson as the module loads; used
 * earlier, the const would throw.
 */
export const ListDetail1 = { fromJson: recordReader(listDetail1Fields) };

/** One section of the event home. */
const eventDetailFields = {
  categoryName: optString('category_name'),
  categoryType: optString('category_type'),
  listDetails: listOf('list_details', ListDetail1.fromJson),
};

export type EventDetail = RecordOf<typeof eventDetailFields>;
/**
 * Type and value share the name, so one import serves both for annotating a section and for
 * reading one.
 */
export const EventDetail = { fromJson: recordReader(eventDetailFields) };

/** The event content reply. */
const geteventFields = {
  validEvent: optString('valid_event'),
  eventName: optString('event_name'),
  eventType: optString('event_type'),
  eventSchedule: optString('event_schedule'),
  eventQrCode: optString('event_qr_code'),
  ga2UserProperty: optString('ga2_user_property'),
  ga2EventName: optString('ga2_event_name'),
  ga3UserProperty: optString('ga3_user_property'),
  ga3EventName: optString('ga3_event_name'),
  ga4UserProperty: optString('ga4_user_property'),
  ga4EventName: optString('ga4_event_name'),
  ga5UserProperty: optString('ga5_user_property'),
  ga5EventName: optString('ga5_event_name'),
  eventDetails: listOf('event_details', EventDetail.fromJson),
  message: optString('message'),
};

export type Getevent = RecordOf<typeof geteventFields>;
export const Getevent = { fromJson: recordReader(geteventFields) };

/**
 * A malformed value in a single item fails the whole reply, with the path to that value in the
 * error.
 */
export const geteventFromJson: (text: string) => Getevent = replyReader(Getevent.fromJson);

export function emptyGetevent(): Getevent {
  return emptyRecord(geteventFields);
}
