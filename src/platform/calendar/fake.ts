/*
 * A calendar service for tests: an add that succeeds is found in both the log and `entries`, while
 * one made to fail is found in the log alone.
 */
import type { CallLog } from '../callLog';
import type { CalendarEntry, CalendarService } from '../types';

export interface FakeCalendar extends CalendarService {
  /** The entries handed over, in order. */
  readonly entries: CalendarEntry[];
}

export function createFakeCalendar(log: CallLog, options: { failure?: Error } = {}): FakeCalendar {
  const entries: CalendarEntry[] = [];
  return {
    entries,
    async add(entry) {
      log.record('calendar', 'add', entry);
      if (options.failure) throw options.failure;
      entries.push(entry);
    },
  };
}
