/*
 * Reads the reminder toggle reply, two optional texts, into a record.
 */
import { emptyRecord, optString, recordReader, replyReader, type RecordOf } from './schema';

/** The reminder toggle reply: the reminder's state after the request. */
const reminderchecklistFields = {
  isRemind: optString('is_remind'),
  message: optString('message'),
};

/**
 * isRemind is text, not a boolean, so a mere truthiness test would take "NO" for a yes.
 */
export type Reminderchecklist = RecordOf<typeof reminderchecklistFields>;
export const Reminderchecklist = { fromJson: recordReader(reminderchecklistFields) };

export const reminderchecklistFromJson: (text: string) => Reminderchecklist = replyReader(Reminderchecklist.fromJson);

export function emptyReminderchecklist(): Reminderchecklist {
  return emptyRecord(reminderchecklistFields);
}
