/*
 * Recognises a schedule's format from its content and passes the text to the reader for it.
 * readSchedule switches on the name scheduleFormat gives; text that fits no format becomes a
 * result with no items and one error, so a caller handles it like any other refused import.
 */
import { readFrabValue } from './frabJson';
import { readFrabXml } from './frabXml';
import { readIcal } from './ical';
import type { ImportOptions } from './importOptions';
import { type ImportResult, finishImport } from './items';
import { isRecord, parseJson } from './json';
import { ProblemList } from './problems';
import { readSessionize } from './sessionize';

export type ScheduleFormat = 'frab-json' | 'frab-xml' | 'sessionize' | 'ical';

/** Which format a schedule file is in, from its content rather than its name. */
export function scheduleFormat(text: string): ScheduleFormat | undefined {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  // The prefix tests run before the JSON parse. Anything that opens with "<" counts as frab XML,
  // whatever its root element is, and the rest is left to readFrabXml.
  if (start.startsWith('BEGIN:VCALENDAR')) return 'ical';
  if (start.startsWith('<')) return 'frab-xml';
  const parsed = parseJson(start);
  if (!parsed.ok || !isRecord(parsed.value)) return undefined;
  // An object with both keys goes to the frab reader, because this test comes first.
  if ('schedule' in parsed.value) return 'frab-json';
  if ('sessions' in parsed.value) return 'sessionize';
  return undefined;
}

/** Reads a schedule file in any of the formats the importers know. */
export function readSchedule(text: string, options: ImportOptions = {}): ImportResult {
  switch (scheduleFormat(text)) {
    case 'frab-json':
      return readFrabValue(JSON.parse(text.replace(/^\uFEFF/, '')) as unknown, options);
    case 'frab-xml':
      return readFrabXml(text.replace(/^\uFEFF/, ''), options);
    case 'sessionize':
      return readSessionize(text.replace(/^\uFEFF/, ''), options);
    case 'ical':
      return readIcal(text, options);
    case undefined: {
      const problems = new ProblemList();
      problems.error('file', 'not a schedule this importer reads: frab or pretalx JSON or XML, Sessionize JSON or iCalendar');
      return finishImport([], undefined, problems);
    }
  }
}
