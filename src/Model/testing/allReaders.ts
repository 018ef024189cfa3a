/*
 * Gathers the reply readers in one table, so that the example tests and the property tests put
 * each of them through the same checks. An entry joins a text reader with the function that makes
 * its empty record and a sample reply that it must accept. The samples are plain values from
 * validReplies; the tests turn them into text themselves.
 */
import { checkeventsFromJson, emptyCheckevents } from '../Checkeventurl';
import { emptyGetevent, geteventFromJson } from '../Getevent';
import { emptyGeteventsplayer, geteventsplayerFromJson } from '../Geteventsplayer';
import { emptyLogout, logoutFromJson } from '../Logout';
import { emptyPubliceventlist, publiceventlistFromJson } from '../Publiceventslist';
import { emptyReminderchecklist, reminderchecklistFromJson } from '../Reminderlist';
import { emptyEventSchedulelist, eventSchedulelistFromJson } from '../Schedulelist';
import { emptyStoreuserdetails, storeuserdetailsFromJson } from '../Storeuser';
import { validReplies } from './samples';

export interface ReaderCase {
  readonly name: string;
  readonly read: (text: string) => object;
  readonly empty: () => object;
  /**
   * Typed unknown because the samples differ in form, and the tests only stringify them or walk
   * through them.
   */
  readonly valid: unknown;
  /** The fields that hold lists: empty after reading "{}", undefined in the empty record. */
  readonly listFields: readonly string[];
}

/**
 * listFields holds record field names, not JSON keys, and only those at the top level, so the
 * list_details nested in eventDetails do not appear. Leaving a list out fails the "{}" test, which
 * then expects undefined where the reader gives [].
 */
export const allReaders: readonly ReaderCase[] = [
  { name: 'Storeuserdetails', read: storeuserdetailsFromJson, empty: emptyStoreuserdetails, valid: validReplies.storeuser, listFields: [] },
  { name: 'Checkevents', read: checkeventsFromJson, empty: emptyCheckevents, valid: validReplies.checkevents, listFields: [] },
  { name: 'Getevent', read: geteventFromJson, empty: emptyGetevent, valid: validReplies.getevent, listFields: ['eventDetails'] },
  { name: 'Logout', read: logoutFromJson, empty: emptyLogout, valid: validReplies.logout, listFields: [] },
  { name: 'EventSchedulelist', read: eventSchedulelistFromJson, empty: emptyEventSchedulelist, valid: validReplies.schedule, listFields: ['eventDetails'] },
  { name: 'Reminderchecklist', read: reminderchecklistFromJson, empty: emptyReminderchecklist, valid: validReplies.reminder, listFields: [] },
  { name: 'Publiceventlist', read: publiceventlistFromJson, empty: emptyPubliceventlist, valid: validReplies.publicList, listFields: ['eventDetails'] },
  { name: 'Geteventsplayer', read: geteventsplayerFromJson, empty: emptyGeteventsplayer, valid: validReplies.player, listFields: ['eventDetails'] },
];
