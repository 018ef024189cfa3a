/*
 * Converts the player reply into a record holding categories, each with its list of playable
 * items. The three tables are linked from the inside out: the item reader is passed to the
 * category's list and the category reader to the reply's. Types, readers and the empty reply come
 * from these tables, so a new text key needs one line in the right table.
 */
import { emptyRecord, listOf, optString, recordReader, replyReader, type RecordOf } from './schema';

/** One playable item under the player. */
const listDetailFields = {
  eventId: optString('event_id'),
  eventName: optString('event_name'),
  eventDescription: optString('event_description'),
  eventUrl: optString('event_url'),
  eventLogo: optString('event_logo'),
  eventBadge: optString('event_badge'),
  eventBadgeColor: optString('event_badge_color'),
  eventShareMessage: optString('event_share_message'),
  gaEventId: optString('ga_event_id'),
};

export type ListDetail = RecordOf<typeof listDetailFields>;
export const ListDetail = { fromJson: recordReader(listDetailFields) };

/** One category of playable items. */
const eventDetailFields = {
  categoryName: optString('category_name'),
  categoryType: optString('category_type'),
  listDetails: listOf('list_details', ListDetail.fromJson),
};

/**
 * Getevent, Publiceventslist and Schedulelist export an EventDetail too, each with other fields,
 * so the import path decides which one is meant.
 */
export type EventDetail = RecordOf<typeof eventDetailFields>;
export const EventDetail = { fromJson: recordReader(eventDetailFields) };

/** The player data reply. */
const geteventsplayerFields = {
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
  eventDetails: listOf('event_details', EventDetail.fromJson),
  message: optString('message'),
};

/**
 * Close to Getevent but not the same: this reply has no ga5 fields.
 */
export type Geteventsplayer = RecordOf<typeof geteventsplayerFields>;
export const Geteventsplayer = { fromJson: recordReader(geteventsplayerFields) };

export const geteventsplayerFromJson: (text: string) => Geteventsplayer = replyReader(Geteventsplayer.fromJson);

export function emptyGeteventsplayer(): Geteventsplayer {
  return emptyRecord(geteventsplayerFields);
}
