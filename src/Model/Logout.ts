/*
 * Reads the logout reply into a record whose error flag has three states: true, false, and
 * undefined when the key is absent or null.
 */
import { emptyRecord, optBoolean, optString, recordReader, replyReader, type RecordOf } from './schema';

/** The logout reply: `error` true when the backend refuses. */
const logoutFields = {
  error: optBoolean('error'),
  message: optString('message'),
};

export type Logout = RecordOf<typeof logoutFields>;
export const Logout = { fromJson: recordReader(logoutFields) };

export const logoutFromJson: (text: string) => Logout = replyReader(Logout.fromJson);

export function emptyLogout(): Logout {
  return emptyRecord(logoutFields);
}
