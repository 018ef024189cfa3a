import { registerPlugin } from '@capacitor/core';
import type { CalendarEntry, CalendarService } from '../types';

export interface CalendarInsertOptions {
  title: string;
  description: string;
  location: string;
  /** Milliseconds since 1970; a whole day runs from the device's midnight to the next. */
  begin: number;
  end?: number;
  allDay: boolean;
}

export interface CalendarInsertPlugin {
  insert(options: CalendarInsertOptions): Promise<void>;
  /** The calendar app at this moment (milliseconds since 1970). */
  show(options: { begin: number }): Promise<void>;
}

export const CalendarInsert = registerPlugin<CalendarInsertPlugin>('CalendarInsert');

/** The calendar app's "new event" screen, filled in; the viewer saves it there. */
export function createNativeCalendar(plugin: CalendarInsertPlugin = CalendarInsert): CalendarService {
  return {
    async add(entry) {
      await plugin.insert(insertOptions(entry));
    },
    // The insert screen gives the app no handle on the entry, so the viewer deletes it where it is.
    async remove(entry) {
      await plugin.show({ begin: insertOptions(entry).begin });
    },
  };
}

/**
 * What the insert screen is given. Android's calendar reads a whole-day entry's times on the
 * device's clock and stores the day itself, so local midnights name the day.
 */
export function insertOptions(entry: CalendarEntry): CalendarInsertOptions {
  const base = { title: entry.title, description: entry.description, location: entry.location ?? '' };
  const { when } = entry;
  if (when.allDay) {
    const { year, month, day } = when.day;
    const begin = new Date(0);
    begin.setFullYear(year, month - 1, day);
    begin.setHours(0, 0, 0, 0);
    const end = new Date(begin);
    end.setFullYear(year, month - 1, day + 1);
    end.setHours(0, 0, 0, 0);
    return { ...base, begin: begin.getTime(), end: end.getTime(), allDay: true };
  }
  // Without a length the calendar app proposes its own.
  return { ...base, begin: when.start.getTime(), ...(when.end === undefined ? {} : { end: when.end.getTime() }), allDay: false };
}
