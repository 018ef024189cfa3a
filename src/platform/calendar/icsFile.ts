import { createEvent, type DateArray } from 'ics';
import type { CalendarDay } from '../../Model/isoDateTime';
import type { CalendarEntry } from '../types';

/**
 * The entry as an iCalendar file (RFC 5545). Times are written in UTC, so a calendar shows them
 * in its own zone; a whole-day entry is a date that ends, as the format counts, on the next day.
 */
export function calendarFile(entry: CalendarEntry): string {
  const { when } = entry;
  const common = {
    uid: entry.uid,
    productId: 'torvia/schedule',
    title: entry.title,
    description: entry.description,
    ...(entry.location ? { location: entry.location } : {}),
  };
  const { error, value } = when.allDay
    ? createEvent({ ...common, start: dayArray(when.day), end: dayArray(nextDay(when.day)) })
    : // Without a known length the entry ends when it starts, which is what a missing end means in the format.
      createEvent({ ...common, start: when.start.getTime(), startInputType: 'utc', startOutputType: 'utc', end: (when.end ?? when.start).getTime(), endInputType: 'utc', endOutputType: 'utc' });
  if (error !== null || value === null) throw error ?? new Error('The calendar file could not be written');
  return value;
}

/** A file name from the title: letters, digits, spaces and dashes, never empty. */
export function calendarFileName(title: string): string {
  const base = title.normalize('NFC').replace(/[^\p{L}\p{N} _-]+/gu, ' ').replace(/\s+/g, ' ').trim().slice(0, 60).trim();
  return `${base || 'event'}.ics`;
}

function dayArray(day: CalendarDay): DateArray {
  return [day.year, day.month, day.day];
}

function nextDay(day: CalendarDay): CalendarDay {
  const next = new Date(Date.UTC(2000, day.month - 1, day.day + 1));
  next.setUTCFullYear(day.year, day.month - 1, day.day + 1);
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}
