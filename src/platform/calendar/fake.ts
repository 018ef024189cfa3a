/*
 * Keeps calendar entries in memory for tests: `add` and `remove` first record the call in the
 * given log, then throw the configured failure or append the entry to their list.
 */
import type { CallLog } from '../callLog';
import type { CalendarEntry, CalendarService } from '../types';

export interface FakeCalendar extends CalendarService {
  /** The entries handed over, in order. */
  readonly entries: CalendarEntry[];
  /** The entries offered for removal, in order. */
  readonly removed: CalendarEntry[];
}

export function createFakeCalendar(log: CallLog, options: { failure?: Error } = {}): FakeCalendar {
  const entries: CalendarEntry[] = [];
  const removed: CalendarEntry[] = [];
  return {
    entries,
    removed,
    async remove(entry) {
      log.record('calendar', 'remove', entry);
      // A failing call is still logged, but its entry never reaches the list.
      if (options.failure) throw options.failure;
      removed.push(entry);
    },
    async add(entry) {
      log.record('calendar', 'add', entry);
      if (options.failure) throw options.failure;
      entries.push(entry);
    },
  };
}
