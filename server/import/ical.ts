import { type DateTimeText, instantOf, isValidWallClock } from './dateTimeText';
import type { ImportOptions } from './importOptions';
import { type ImportResult, type ImportedItem, finishImport, itemSubtitle } from './items';
import { ProblemList } from './problems';
import { importZone } from './sourceZone';
import { zoneName } from './zone';

/** One unfolded content line: `NAME;PARAM=value:VALUE`. */
interface ContentLine {
  /**
   * Upper case, as are the keys of params, so look-ups need not care how the source spells them.
   */
  readonly name: string;
  readonly params: ReadonlyMap<string, string>;
  readonly value: string;
  /**
   * Counted from 1 before unfolding, so a problem points at the line an editor shows.
   */
  readonly line: number;
}

/**
 * iCalendar (RFC 5545): each `VEVENT` with `DTSTART` and `DTEND` or `DURATION`. A time with
 * "Z" is UTC, one with `TZID` is on that zone's clock (the TZID must be an IANA name: a
 * calendar's own VTIMEZONE rules are not read), and a floating one is on the calendar's
 * `X-WR-TIMEZONE` or the event's zone. Whole-day entries, cancelled ones, entries without a
 * SUMMARY and repeats beyond the first are not programme items and say so. A VEVENT with a
 * RECURRENCE-ID stands in for that time of its UID's entry.
 */
export function readIcal(text: string, options: ImportOptions = {}): ImportResult {
  const problems = new ProblemList();
  const lines = contentLines(text);
  if (lines[0]?.name !== 'BEGIN' || lines[0].value.toUpperCase() !== 'VCALENDAR') {
    problems.error('line 1', 'not an iCalendar file: it does not begin with BEGIN:VCALENDAR');
    return finishImport([], undefined, problems);
  }
  const calendarZone = lines.find((line) => line.name === 'X-WR-TIMEZONE');
  const zone = importZone(calendarZone?.value.trim(), calendarZone === undefined ? 'calendar' : `line ${calendarZone.line}: X-WR-TIMEZONE`, options, problems);

  const read: CalendarItem[] = [];
  let event: ContentLine[] | undefined;
  let eventLine = 0;
  let nested = 0;
  for (const line of lines) {
    const component = line.value.trim().toUpperCase();
    if (line.name === 'BEGIN' && event === undefined && component === 'VEVENT') {
      event = [];
      eventLine = line.line;
    } else if (line.name === 'BEGIN' && event !== undefined) {
      nested += 1;
    } else if (line.name === 'END' && event !== undefined && nested > 0) {
      nested -= 1;
    } else if (line.name === 'END' && event !== undefined && component === 'VEVENT') {
      const item = readEvent(event, `line ${eventLine}: VEVENT`, zone, problems);
      if (item !== undefined) read.push(item);
      event = undefined;
    } else if (event !== undefined && nested === 0) {
      event.push(line);
    }
  }
  if (event !== undefined) problems.error(`line ${eventLine}: VEVENT`, 'the VEVENT is never closed with END:VEVENT');
  return finishImport(calendarIds(read, problems), zone, problems);
}

/** An item as its VEVENT gives it, with its UID and, for a changed time of a repeat, which time. */
interface CalendarItem {
  readonly item: ImportedItem;
  readonly uid: string;
  /** The moment of the repeat this VEVENT replaces. */
  readonly recurrence: number | undefined;
}

/**
 * Each item's id. A VEVENT with a RECURRENCE-ID replaces its UID's entry at that time, and
 * otherwise is that time of the entry, under an id of its own. A calendar that gives one UID to
 * entries at different starts (built with a fixed UID, or copied) gives each an id from the UID
 * and its start, the same at every import, with a warning; copies at one start are left to the
 * checks across items.
 */
function calendarIds(read: readonly CalendarItem[], problems: ProblemList): ImportedItem[] {
  const masters = new Map<string, CalendarItem[]>();
  for (const entry of read) if (entry.recurrence === undefined) masters.set(entry.uid, [...(masters.get(entry.uid) ?? []), entry]);
  const replaced = new Set<CalendarItem>();
  const items: ImportedItem[] = [];
  for (const entry of read) {
    if (entry.recurrence === undefined) continue;
    const master = masters.get(entry.uid)?.find((candidate) => candidate.item.start === entry.recurrence);
    if (master !== undefined) {
      replaced.add(master);
      items.push({ ...entry.item, id: entry.uid });
    } else items.push({ ...entry.item, id: `${entry.uid} ${new Date(entry.recurrence).toISOString()}` });
  }
  for (const [uid, entries] of masters) {
    const left = entries.filter((entry) => !replaced.has(entry));
    const starts = new Set(left.map((entry) => entry.item.start));
    if (starts.size < 2) {
      items.push(...left.map((entry) => entry.item));
      continue;
    }
    for (const entry of left) {
      problems.warning(
        entry.item.where,
        `"${entry.item.title}" shares the UID ${uid} with ${left.length - 1} other VEVENT${left.length === 2 ? '' : 's'} at other times; it is told apart by its start`,
        'VEVENTs sharing a UID at different starts, told apart by their start',
      );
      items.push({ ...entry.item, id: `${uid} ${new Date(entry.item.start).toISOString()}` });
    }
  }
  return items;
}

function readEvent(lines: readonly ContentLine[], where: string, zone: string | undefined, problems: ProblemList): CalendarItem | undefined {
  const before = problems.all.length;
  const get = (name: string): ContentLine | undefined => lines.find((line) => line.name === name);
  const uid = get('UID');
  const summary = get('SUMMARY');
  const title = summary === undefined ? undefined : unescapeText(summary.value).trim();
  if (get('STATUS')?.value.trim().toUpperCase() === 'CANCELLED') {
    problems.warning(where, `"${title ?? ''}" is cancelled; it is left out`, 'cancelled entries, left out');
    return undefined;
  }
  if (title === undefined || title === '') {
    // A calendar's own entries without a name (a room blocked, a placeholder) are no talks.
    problems.warning(where, 'the VEVENT has no SUMMARY; it is left out', 'VEVENTs without a SUMMARY, left out');
    return undefined;
  }
  if (uid === undefined || uid.value.trim() === '') problems.error(where, 'the VEVENT has no UID');
  const dtstart = get('DTSTART');
  if (dtstart === undefined) {
    problems.error(where, 'the VEVENT has no DTSTART');
    return undefined;
  }
  if (dtstart.params.get('VALUE')?.toUpperCase() === 'DATE' || /^\d{8}$/.test(dtstart.value.trim())) {
    problems.warning(`line ${dtstart.line}: DTSTART`, `"${title ?? ''}" lasts whole days and has no time; it is left out`, 'whole-day entries without a time, left out');
    return undefined;
  }
  if (get('RRULE') !== undefined) problems.warning(where, `"${title ?? ''}" repeats; only its first time is imported`, 'repeating entries, only their first time imported');
  const start = momentOf(dtstart, zone, problems);
  let end: number | undefined;
  const dtend = get('DTEND');
  const duration = get('DURATION');
  if (dtend !== undefined) end = momentOf(dtend, zone, problems);
  else if (duration !== undefined) {
    const length = readDuration(duration.value);
    if (length === undefined) problems.error(`line ${duration.line}: DURATION`, `"${duration.value}" is not a duration such as PT45M`);
    else if (start !== undefined) end = start + length;
  } else end = start;

  const recurrenceLine = get('RECURRENCE-ID');
  const recurrence = recurrenceLine === undefined ? undefined : momentOf(recurrenceLine, zone, problems);
  if (problems.all.slice(before).some((problem) => problem.severity === 'error')) return undefined;
  if (uid === undefined || start === undefined || end === undefined) return undefined;
  const location = get('LOCATION');
  const categories = get('CATEGORIES');
  const track = categories === undefined ? undefined : splitList(categories.value).join(', ') || undefined;
  const speakers = lines.filter((line) => line.name === 'ATTENDEE' && line.params.get('ROLE')?.toUpperCase() === 'CHAIR').flatMap((line) => {
    const name = line.params.get('CN')?.trim();
    return name === undefined || name === '' ? [] : [name];
  });
  const item: ImportedItem = {
    id: uid.value.trim(),
    title,
    subtitle: itemSubtitle(track, speakers),
    place: location === undefined ? undefined : unescapeText(location.value).trim() || undefined,
    start,
    end,
    where,
    track,
    speakers,
  };
  return { item, uid: item.id, recurrence };
}

/**
 * Checks the shape only: 20241341T100000 matches too, and its month 13 is left for
 * isValidWallClock to turn away.
 */
const ICAL_DATE_TIME = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/;

function momentOf(line: ContentLine, fallbackZone: string | undefined, problems: ProblemList): number | undefined {
  const where = `line ${line.line}: ${line.name}`;
  const match = ICAL_DATE_TIME.exec(line.value.trim());
  if (match === null) {
    problems.error(where, `"${line.value}" is not a date-time such as 20240309T100000`);
    return undefined;
  }
  const [, y, mo, d, h, mi, s, utc] = match;
  const wall = { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s) };
  if (!isValidWallClock(wall)) {
    problems.error(where, `"${line.value}" is not a real date-time`);
    return undefined;
  }
  // Offset 0 marks UTC; undefined leaves the offset to the zone, so 20240309T100000 in
  // Europe/Berlin is 09:00 UTC.
  const time: DateTimeText = { wall, offsetMinutes: utc === 'Z' ? 0 : undefined };
  if (utc === 'Z') return instantOf(time, undefined, where, problems);
  const tzid = line.params.get('TZID');
  if (tzid === undefined) return instantOf(time, fallbackZone, where, problems);
  const zone = tzidZone(tzid);
  // An unknown TZID is an error and does not fall back to the calendar's zone, which could shift
  // the event by hours unnoticed.
  if (zone === undefined) {
    problems.error(where, `TZID "${tzid}" is not an IANA zone name such as Europe/Berlin`);
    return undefined;
  }
  return instantOf(time, zone, where, problems);
}

/**
 * The IANA zone a TZID names. Calendar programs that write their own VTIMEZONE put a path of
 * their own before the name ("/mozilla.org/20050126_1/Europe/Berlin",
 * "/freeassociation.sourceforge.net/Tzfile/Europe/Berlin"): the longest tail of such a path that
 * is a zone's name is the zone.
 */
function tzidZone(tzid: string): string | undefined {
  if (!tzid.startsWith('/')) return zoneName(tzid);
  const parts = tzid.slice(1).split('/');
  // For "/mozilla.org/20050126_1/Europe/Berlin" the tails tried are the whole path,
  // "20050126_1/Europe/Berlin" and then "Europe/Berlin". Dropping parts from the front one at a
  // time keeps a three-part name such as America/Argentina/Ushuaia whole.
  for (let i = 0; i < parts.length; i += 1) {
    const zone = zoneName(parts.slice(i).join('/'));
    if (zone !== undefined) return zone;
  }
  return undefined;
}

/** An RFC 5545 duration ("PT1H30M", "P1DT2H", "P2W") in milliseconds; a negative one is none. */
export function readDuration(text: string): number | undefined {
  const match = /^\+?P(?:(\d+)W|(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?)$/.exec(text.trim());
  // Every part after the P is optional in the pattern, so it also matches "P", "PT" and "P1DT".
  // These name no length, or have a T with no time after it, and are turned away here.
  if (match === null || text.trim().endsWith('T') || /^\+?P$/.test(text.trim())) return undefined;
  const [, weeks, days, hours, minutes, seconds] = match;
  const n = (part: string | undefined): number => Number(part ?? '0');
  // "P1DT2H" gives 1 × 24 + 2 = 26 hours, which is 93,600,000 ms.
  return ((((n(weeks) * 7 + n(days)) * 24 + n(hours)) * 60 + n(minutes)) * 60 + n(seconds)) * 1000;
}

/** Unfolds lines (a line break followed by a space or tab continues the line) and splits each. */
function contentLines(text: string): ContentLine[] {
  // A byte order mark has to go first, or the first line would not be recognised as BEGIN.
  const physical = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const unfolded: { text: string; line: number }[] = [];
  physical.forEach((row, i) => {
    const last = unfolded[unfolded.length - 1];
    // Only the one folding character is removed; a second space belongs to the text, so "Open"
    // followed by "  day" becomes "Open day".
    if ((row.startsWith(' ') || row.startsWith('\t')) && last !== undefined) last.text += row.slice(1);
    else if (row !== '') unfolded.push({ text: row, line: i + 1 });
  });
  return unfolded.flatMap(({ text: row, line }) => {
    const parsed = splitContentLine(row);
    return parsed === undefined ? [] : [{ ...parsed, line }];
  });
}

function splitContentLine(row: string): Omit<ContentLine, 'line'> | undefined {
  // Parameter values may be quoted and hold ":" or ";" inside the quotes.
  let i = 0;
  const nameMatch = /^[A-Za-z0-9-]+/.exec(row);
  if (nameMatch === null) return undefined;
  const name = nameMatch[0].toUpperCase();
  i = nameMatch[0].length;
  const params = new Map<string, string>();
  while (row[i] === ';') {
    // In DTSTART;TZID="Europe/Berlin":20240309T100000 this matches from the semicolon to the
    // closing quote, and i then stands on the colon before the value.
    const param = /^;([A-Za-z0-9-]+)=("[^"]*"|[^;:]*)/.exec(row.slice(i));
    if (param === null) return undefined;
    const [whole, key = '', value = ''] = param;
    params.set(key.toUpperCase(), value.startsWith('"') ? value.slice(1, -1) : value);
    i += whole.length;
  }
  // The value is everything after this colon, later colons included. A row that does not fit gives
  // undefined, and contentLines leaves it out.
  if (row[i] !== ':') return undefined;
  return { name, params, value: row.slice(i + 1) };
}

function unescapeText(value: string): string {
  // One pass handles all escapes, so two backslashes and an "n" become a backslash and an "n".
  // Separate replacements could read the second backslash as the start of a line break.
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/**
 * Splits at commas with no backslash before them and unescapes afterwards: "Talk,Q\,A" gives
 * "Talk" and "Q,A". Unescaping first would make the two commas look alike.
 */
function splitList(value: string): string[] {
  return value
    .split(/(?<!\\),/)
    .map((part) => unescapeText(part).trim())
    .filter((part) => part !== '');
}
