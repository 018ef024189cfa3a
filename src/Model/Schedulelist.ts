/*
 * Reads the schedule reply into dates, each with its items. Items are read by ListDetail, dates by
 * EventDetail and the reply by EventSchedulelist, the inner readers being handed to the list field
 * one level up. Fields are mostly optional texts, but the two catch-up ids are whole numbers and
 * event_date becomes a parsed date-time. A refusal ends the whole read, so one unreadable date
 * costs the entire schedule.
 */
import {
  checkedString,
  emptyRecord,
  listOf,
  optDateTime,
  optInteger,
  optString,
  recordReader,
  replyReader,
  type RecordOf,
} from './schema';

/** One schedule item. */
const listDetailFields = {
  eventId: optString('event_id'),
  eventTitle: optString('event_title'),
  eventSubtitle: optString('event_subtitle'),
  eventDuration: optString('event_duration'),
  eventPlace: optString('event_place'),
  eventTime: optString('event_time'),
  eventCatchupId: optInteger('event_catchup_id'),
  eventCatchupStatus: optString('event_catchup_status'),
  eventCatchupCategoryId: optInteger('event_catchup_category_id'),
  event1Title: optString('event1_title'),
  event1Subtitle: optString('event1_subtitle'),
  event1Logo: optString('event1_logo'),
  event2Title: optString('event2_title'),
  event2Subtitle: optString('event2_subtitle'),
  event2Logo: optString('event2_logo'),
  isRemind: optString('is_remind'),
};

/**
 * Has no share message field: a key that is only checked leaves no trace in the type.
 */
export type ListDetail = RecordOf<typeof listDetailFields>;
export const ListDetail = {
  // The share message is not used by the schedule, but a reply that sends it with the wrong type
  // is as malformed as any other.
  fromJson: recordReader(listDetailFields, { checks: [checkedString('event_share_message')] }),
};

/** One schedule date with its items. */
const eventDetailFields = {
  eventDate: optDateTime('event_date'),
  eventYear: optString('event_year'),
  eventDate1: optString('event_date1'),
  eventDate2: optString('event_date2'),
  listDetails: listOf('list_details', ListDetail.fromJson),
};

/**
 * eventDate holds the parsed value with instant, year, month, day and offsetMinutes, while
 * eventYear, eventDate1 and eventDate2 stay texts.
 */
export type EventDetail = RecordOf<typeof eventDetailFields>;
export const EventDetail = { fromJson: recordReader(eventDetailFields) };

/** The schedule reply. */
const eventSchedulelistFields = {
  validEvent: optString('valid_event'),
  eventName: optString('event_name'),
  eventType: optString('event_type'),
  eventSchedule: optString('event_schedule'),
  eventQrCode: optString('event_qr_code'),
  eventDetails: listOf('event_details', EventDetail.fromJson),
  message: optString('message'),
};

export type EventSchedulelist = RecordOf<typeof eventSchedulelistFields>;
export const EventSchedulelist = { fromJson: recordReader(eventSchedulelistFields) };

export const eventSchedulelistFromJson: (text: string) => EventSchedulelist = replyReader(EventSchedulelist.fromJson);

export function emptyEventSchedulelist(): EventSchedulelist {
  return emptyRecord(eventSchedulelistFields);
}
