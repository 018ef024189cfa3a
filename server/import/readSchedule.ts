import { readFrabValue } from './frabJson';
import { readFrabXml } from './frabXml';
import { readIcal } from './ical';
import type { ImportOptions } from './importOptions';
import { type ImportResult, finishImport } from './items';
import { isRecord, parseJson } from './json';
import { ProblemList } from './problems';
import { readSchedule2 } from './schedule2';
import { readSessionize } from './sessionize';
import { describeSource } from './sourceShape';

export type ScheduleFormat = 'frab-json' | 'schedule2' | 'frab-xml' | 'sessionize' | 'ical';

/** The refusal of a source that yields nothing, so no schedule is ever replaced by an empty one. */
export const NOTHING_READ = 'nothing was read: this is not a frab, pretalx, schedule 2, Sessionize or iCalendar schedule';

/** Which format a schedule file is in, from its content rather than its name. */
export function scheduleFormat(text: string): ScheduleFormat | undefined {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start.startsWith('BEGIN:VCALENDAR')) return 'ical';
  if (start.startsWith('<')) return 'frab-xml';
  const parsed = parseJson(start);
  if (!parsed.ok || !isRecord(parsed.value)) return undefined;
  const schedule = parsed.value.schedule;
  if (isRecord(schedule) && Array.isArray(schedule.events)) return 'schedule2';
  if ('schedule' in parsed.value) return 'frab-json';
  if ('sessions' in parsed.value) return 'sessionize';
  return undefined;
}

/**
 * Reads a schedule file in any of the formats the importers know. A file that yields no items
 * without saying why (another layout, an empty list of days) is refused, naming what it holds.
 */
export function readSchedule(text: string, options: ImportOptions = {}): ImportResult {
  const result = readKnown(text, options);
  if (result === undefined || (result.items.length === 0 && !result.problems.some((problem) => problem.severity === 'error'))) {
    const problems = new ProblemList();
    for (const problem of result?.problems ?? []) problems.warning(problem.where, problem.message, problem.kind);
    problems.error('file', `${NOTHING_READ} (found ${describeSource(text)})`);
    return finishImport([], result?.zone, problems);
  }
  return result;
}

function readKnown(text: string, options: ImportOptions): ImportResult | undefined {
  const bare = text.replace(/^\uFEFF/, '');
  switch (scheduleFormat(text)) {
    case 'frab-json':
      return readFrabValue(JSON.parse(bare) as unknown, options);
    case 'schedule2':
      return readSchedule2(JSON.parse(bare) as unknown, options);
    case 'frab-xml':
      return readFrabXml(bare, options);
    case 'sessionize':
      return readSessionize(bare, options);
    case 'ical':
      return readIcal(text, options);
    case undefined:
      return undefined;
  }
}
