import { createEvent, type DateArray } from 'ics';
import type { CalendarDay } from '../../Model/isoDateTime';
import type { CalendarEntry } from '../types';

/**
 * The entry as an iCalendar file (RFC 5545). Times are written in UTC, so a calendar shows them
 * in its own zone; a whole-day entry is a date that ends, as the format counts, on the next day.
 */
export function calendarFile(entry: CalendarEntry): string {
  return writeFile(entry, {});
}

/**
 * The same entry cancelled (RFC 5546): the method CANCEL, the status CANCELLED and a later
 * sequence under the same UID, which a calendar that holds the entry takes as its removal.
 */
export function cancellingFile(entry: CalendarEntry): string {
  return writeFile(entry, { method: 'CANCEL', status: 'CANCELLED', sequence: 1 });
}

function writeFile(entry: CalendarEntry, extra: { method?: string; status?: 'CANCELLED'; sequence?: number }): string {
  const { when } = entry;
  const location = entry.location === undefined ? '' : calendarText(entry.location);
  const common = {
    uid: calendarText(entry.uid),
    productId: 'torvia/schedule',
    title: calendarText(entry.title),
    description: calendarText(entry.description),
    ...(location ? { location } : {}),
    ...extra,
  };
  const { error, value } = when.allDay
    ? createEvent({ ...common, start: dayArray(when.day), end: dayArray(nextDay(when.day)) })
    : // Without a known length the entry ends when it starts, which is what a missing end means in the format.
      createEvent({ ...common, start: when.start.getTime(), startInputType: 'utc', startOutputType: 'utc', end: (when.end ?? when.start).getTime(), endInputType: 'utc', endOutputType: 'utc' });
  if (error !== null || value === null) throw error ?? new Error('The calendar file could not be written');
  return foldByOctets(value);
}

/**
 * A text as the writer may take it: every line break one LF (which it escapes), no other control
 * character. A lone CR would pass the writer unescaped, and calendar apps that split lines on CR
 * would read what follows it ("BEGIN:VALARM") as lines of the file.
 */
export function calendarText(text: string): string {
  return (
    text
      .replace(/\r\n?|[\u2028\u2029\u0085]/g, '\n')
      // eslint-disable-next-line no-control-regex -- these are the characters taken out
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
  );
}

const encoder = new TextEncoder();

/**
 * Folds the content lines at 75 octets, as RFC 5545 asks (the writer counts characters), never
 * inside a character's UTF-8 bytes. The writer's own folds are undone first: after `calendarText`
 * the only CR LF pairs in its output are line ends and folds.
 */
export function foldByOctets(file: string): string {
  const lines = file.replace(/\r\n[ \t]/g, '').split('\r\n');
  return lines
    .map((line) => {
      const parts: string[] = [];
      let current = '';
      let octets = 0;
      for (const char of line) {
        const size = encoder.encode(char).length;
        // The first part has 75 octets; each later one 74 after its leading space.
        if (octets + size > (parts.length === 0 ? 75 : 74)) {
          parts.push(current);
          current = '';
          octets = 0;
        }
        current += char;
        octets += size;
      }
      parts.push(current);
      return parts.join('\r\n ');
    })
    .join('\r\n');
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
