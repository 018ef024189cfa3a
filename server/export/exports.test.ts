/*
 * Checks the schedule exports from three sides. Property tests turn random items into a stored
 * schedule, publish and export it, then read the text back and compare it with the items they
 * started from. A hand-written shape check walks the frab JSON and collects every departure as a
 * message, so that fixed examples can be compared with a list of problems. The last group sends
 * requests to a server on a temporary directory and looks at status codes, validators and offline
 * events. Apart from that server, which is made anew for each test, the groups share only the demo
 * event and a few pure helpers.
 */
import fc from 'fast-check';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventDef } from '../catalogue/schema';
import { memoryReleaseCache } from '../content/releaseCache';
import type { ImportResult, ImportedItem } from '../import/items';
import { readSchedule } from '../import/readSchedule';
import { toSchedule } from '../import/toSchedule';
import { resolveWallClock, wallClockAt } from '../import/zone';
import { demoCatalogue, startServer, tempDir, type TestServer } from '../testHarness';
import { itemGuid } from './exportIds';
import { registerExportRoutes } from './exportRoutes';
import { frabJsonExport } from './frabJsonExport';
import { frabXmlExport } from './frabXmlExport';
import { icalExport } from './icalExport';
import { publishedSchedule } from './publishedItems';

/**
 * The demo event supplies the code and the other event fields; the tests below swap in their own
 * schedule. The code matters, because guids for ids that are no UUID are derived from it.
 */
const base = demoCatalogue().events.get('TORVIA24') as EventDef;
/**
 * The spread makes a new event each time, so the shared base stays as it was. Callers pass the
 * same zone here and to publishedSchedule, since the stored times of day mean an instant only
 * together with that zone.
 */
const eventWith = (items: readonly ImportedItem[], zone: string): EventDef => ({ ...base, schedule: toSchedule(items, zone, undefined) });

/** An item as an import compares it: title, subtitle, room, start and end in UTC. */
const shape = (item: { title: string; subtitle?: string | undefined; place?: string | undefined; start: number; end: number }, subtitle = true): string[] => [
  item.title,
  subtitle ? (item.subtitle ?? '-') : '',
  item.place ?? '-',
  new Date(item.start).toISOString(),
  new Date(item.end).toISOString(),
];
/** Rows in start order, ties broken by every other field, so equal schedules compare equal. */
const sorted = (rows: string[][]): string[][] => {
  // ISO strings in UTC have a fixed width here, so comparing them as text puts them in time order.
  // The NUL separator keeps neighbouring fields from running together: "ab" and "c" give another
  // key than "a" and "bc".
  const key = (row: string[]): string => [row[3], row[4], row[0], row[1], row[2]].join('\u0000');
  // Sorts a copy, since sort works in place. Plain comparison of code units gives the same order
  // whatever the machine's locale.
  return [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
};

// The items are generated, so a failure is reported by fast-check with a shrunken counterexample
// and the seed that repeats it.
describe('an export imports back to the same items', () => {
  // Titles and rooms with what each format must escape, right-to-left text and long names.
  const word = fc.constantFrom('Keynote', 'Q&A', '<Lightning>', 'Talk "one"', "Ada's lab", 'a;b,c\\d', 'محاضرة', 'Überblick', 'x'.repeat(90), 'Night, owls');
  // Joining up to three words puts several characters that need escaping into one text, and can
  // pass 270 characters through the repeated "x", which exercises the folding of long calendar
  // lines.
  const text = fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => words.join(' '));
  const zone = fc.constantFrom('Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'UTC', 'Australia/Lord_Howe');
  // Around the autumn change in Europe and America, so repeated and skipped hours come up.
  const minute = fc.integer({ min: Date.UTC(2024, 9, 25) / 60_000, max: Date.UTC(2024, 10, 5) / 60_000 });
  // Lengths run from 0 to 600 minutes, so items that end as they start are covered, and so are
  // items that cross midnight or a clock change.
  const item = fc.record({
    title: text,
    subtitle: fc.option(text, { nil: undefined }),
    place: fc.option(fc.constantFrom('Main Hall', 'Room <B>', 'Saal & Hof', 'قاعة ١'), { nil: undefined }),
    minute,
    length: fc.integer({ min: 0, max: 600 }),
  });
  const schedule = fc.tuple(zone, fc.array(item, { minLength: 1, maxLength: 12 })).map(([z, raw]) => ({
    zone: z,
    items: raw
      // The stored schedule keeps a time of day: a start in the second run of a repeated hour
      // reads as the first run there, so it is no start such a schedule can hold.
      .filter((entry) => {
        // Turns the instant into a wall clock and back. In Berlin on 27 October 2024, 02:30
        // happens at 00:30 UTC and again at 01:30 UTC; an item starting at 01:30 UTC resolves to
        // "two" with the earlier instant 00:30 and is dropped, while one at 00:30 UTC stays. Ends
        // are not filtered, so they may lie in the second run.
        const resolved = resolveWallClock(z, wallClockAt(z, entry.minute * 60_000));
        return resolved.kind !== 'two' || resolved.earlier === entry.minute * 60_000;
      })
      .map((entry, i): ImportedItem => ({ id: `item-${i}`, title: entry.title, subtitle: entry.subtitle, place: entry.place, start: entry.minute * 60_000, end: (entry.minute + entry.length) * 60_000, where: `items[${i}]` })),
  }))
    // An empty schedule is refused on import by design ("nothing was read"), so it has no round trip.
    .filter(({ items }) => items.length > 0);

  // Only errors fail the test; problems of a lower severity are let through. Comparing with an
  // empty list, rather than a count, prints the offending problems when it fails.
  const readBack = (result: ImportResult): void => {
    expect(result.problems.filter((p) => p.severity === 'error')).toEqual([]);
  };

  // One set of expected rows serves both formats, so JSON and XML are held to the same result.
  it('as frab JSON and XML: the same titles, subtitles, rooms, starts and ends, under ids that stay', () => {
    fc.assert(
      fc.property(schedule, ({ zone: z, items }) => {
        const published = publishedSchedule(eventWith(items, z), z);
        const expected = sorted(items.map((entry) => shape(entry)));
        for (const text of [JSON.stringify(frabJsonExport(published, 'v1')), frabXmlExport(published, 'v1')]) {
          // Into another event, with no zone of its own: the export's declared zone must hold.
          const result = readSchedule(text);
          readBack(result);
          // Holds the export to naming its zone. Correct instants alone would not show this, as
          // they can be read from offsets without knowing the zone's name.
          expect(result.zone).toBe(z);
          expect(sorted(result.items.map((entry) => shape(entry)))).toEqual(expected);
          // Generated ids such as "item-0" are no UUIDs, so what comes back is the name-based
          // guid. Both sides are sorted because a document groups its items by day and room, not
          // in the order they were generated.
          expect(result.items.map((entry) => entry.id).sort()).toEqual(items.map((entry) => itemGuid(base.code, entry.id)).sort());
        }
      }),
      { numRuns: 120 },
    );
  });

  it('as iCalendar: the same titles, rooms, starts and ends, each under one UID', () => {
    fc.assert(
      fc.property(schedule, ({ zone: z, items }) => {
        const published = publishedSchedule(eventWith(items, z), z);
        // The second argument is the publication time in milliseconds, fixed at 1 October 2024 so
        // that the text does not depend on when the test runs.
        const result = readSchedule(icalExport(published, Date.UTC(2024, 9, 1)));
        readBack(result);
        // Passing false blanks the subtitle on both sides, so this round trip makes no claim about
        // it.
        expect(sorted(result.items.map((entry) => shape(entry, false)))).toEqual(sorted(items.map((entry) => shape(entry, false))));
        // A set drops repeats, so its size equals the number of items only if no two of them came
        // back under one id.
        expect(new Set(result.items.map((entry) => entry.id)).size).toBe(items.length);
      }),
      { numRuns: 120 },
    );
  });
});

/**
 * What the c3voc schedule schema (its first, day-by-day version) asks of a document, put in our
 * own words: a check of the fields and forms a validator would refuse.
 */
function scheduleShapeProblems(document: unknown): string[] {
  const problems: string[] = [];
  // Both null and arrays have the type "object", so they are ruled out by name before any field is
  // read.
  const record = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
  // Records a problem and carries on, so one run reports everything wrong with a document. The
  // path in the message leads to the value that failed.
  const need = (value: unknown, path: string, test: (v: unknown) => boolean, what: string): void => {
    if (!test(value)) problems.push(`${path}: expected ${what}, got ${JSON.stringify(value)}`);
  };
  const isText = (v: unknown): boolean => typeof v === 'string';
  const textOrNull = (v: unknown): boolean => v === null || typeof v === 'string';
  const matches = (pattern: RegExp) => (v: unknown): boolean => typeof v === 'string' && pattern.test(v);
  const date = matches(/^\d{4}-\d{2}-\d{2}$/);
  // Seconds and an offset (or "Z") are required: "2024-10-27T01:00:00+02:00" passes, and the same
  // text without "+02:00" does not.
  const dateTime = matches(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/);
  // Lower case only, unlike the pattern itemGuid tests ids with. That is why itemGuid lowers an
  // imported UUID before using it.
  const uuid = matches(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  // No base is given, so a relative path such as "/talks/1" fails and only an absolute address
  // passes.
  const uri = (v: unknown): boolean => typeof v === 'string' && URL.canParse(v);
  const onlyKeys = (value: Record<string, unknown>, path: string, allowed: readonly string[]): void => {
    for (const key of Object.keys(value)) if (!allowed.includes(key)) problems.push(`${path}: "${key}" is not a field the schema allows here`);
  };

  // The early returns here and below stop where the next level could not be read; they keep the
  // problems found so far.
  if (!record(document)) return ['the document is not an object'];
  onlyKeys(document, '$', ['schedule', '$schema', 'generator']);
  const schedule = document.schedule;
  if (!record(schedule)) return [...problems, 'schedule is missing'];
  need(schedule.version, 'schedule.version', isText, 'a string');
  // The keys of schedule itself are not run through onlyKeys, so this misplaced one has a check of
  // its own.
  if ('rooms' in schedule) problems.push('schedule.rooms: not allowed at this level');
  const conference = schedule.conference;
  if (!record(conference)) return [...problems, 'schedule.conference is missing'];
  onlyKeys(conference, 'conference', ['acronym', 'title', 'description', 'start', 'end', 'daysCount', 'timeslot_duration', 'time_zone_name', 'logo', 'colors', 'keywords', 'url', 'tracks', 'rooms', 'meta', 'days']);
  // At least four characters, with no capitals: "torvia24" passes and "TORVIA24" fails. The
  // optional tail allows forms such as "-2024-abc".
  need(conference.acronym, 'conference.acronym', matches(/^[a-z0-9_-][a-z0-9_]{3,}(-2[0-9]{3}-[a-z]+)?$/), 'lower-case letters, digits and "_", four or more');
  need(conference.title, 'conference.title', isText, 'a string');
  // The start may be a bare day or a full date-time, but the end on the next line must be a bare
  // day.
  need(conference.start, 'conference.start', (v) => date(v) || dateTime(v), 'a date or date-time');
  need(conference.end, 'conference.end', date, 'a date');
  need(conference.daysCount, 'conference.daysCount', Number.isInteger, 'an integer');
  need(conference.timeslot_duration, 'conference.timeslot_duration', isText, 'a string');
  need(conference.time_zone_name, 'conference.time_zone_name', matches(/^([A-Z][a-z]+\/[A-Z][a-z]+)|UTC$/), 'a zone name such as Europe/Berlin');
  // A conference without a room list passes: anything that is not a list counts as empty here.
  for (const [i, room] of (Array.isArray(conference.rooms) ? conference.rooms : []).entries()) {
    if (!record(room)) continue;
    onlyKeys(room, `rooms[${i}]`, ['name', 'guid', 'description', 'capacity']);
    need(room.name, `rooms[${i}].name`, isText, 'a string');
    need(room.guid, `rooms[${i}].guid`, uuid, 'a UUID');
  }
  if (!Array.isArray(conference.days)) return [...problems, 'conference.days is not a list'];
  const eventKeys = ['id', 'guid', 'logo', 'date', 'start', 'duration', 'room', 'slug', 'url', 'title', 'subtitle', 'track', 'type', 'language', 'abstract', 'description', 'recording_license', 'do_not_record', 'do_not_stream', 'persons', 'links', 'attachments', 'answers'];
  // Leaves out fields an event may lack, such as logo and answers. The checks below still report a
  // missing description or attachments, because undefined is neither text, null nor a list.
  const requiredEventKeys = ['abstract', 'date', 'duration', 'guid', 'id', 'language', 'links', 'persons', 'room', 'slug', 'start', 'subtitle', 'title', 'track', 'type', 'url'];
  conference.days.forEach((day, d) => {
    const path = `days[${d}]`;
    if (!record(day)) return problems.push(`${path}: not an object`);
    onlyKeys(day, path, ['index', 'date', 'day_start', 'day_end', 'rooms']);
    need(day.index, `${path}.index`, Number.isInteger, 'an integer');
    need(day.date, `${path}.date`, date, 'a date');
    need(day.day_start, `${path}.day_start`, dateTime, 'a date-time');
    need(day.day_end, `${path}.day_end`, dateTime, 'a date-time');
    if (!record(day.rooms)) return problems.push(`${path}.rooms: not an object`);
    // The keys are room names, and the empty string is a legal one: it holds the items that have
    // no place.
    for (const [room, events] of Object.entries(day.rooms)) {
      if (!Array.isArray(events)) {
        problems.push(`${path}.rooms[${room}]: not a list`);
        continue;
      }
      events.forEach((event, e) => {
        const at = `${path}.rooms[${room}][${e}]`;
        if (!record(event)) return problems.push(`${at}: not an object`);
        onlyKeys(event, at, eventKeys);
        // A missing field can be reported twice, once here and once by its own form check, as the
        // test with the deleted url expects.
        for (const key of requiredEventKeys) if (!(key in event)) problems.push(`${at}: "${key}" is required`);
        need(event.id, `${at}.id`, (v) => Number.isInteger(v) && (v as number) >= 1, 'an integer from 1');
        need(event.guid, `${at}.guid`, uuid, 'a UUID');
        need(event.date, `${at}.date`, dateTime, 'a date-time');
        // The schema annotates it as a date-time, yet frab and pretalx, and the schema's own
        // examples, write the time of day; readers of the feed expect that.
        need(event.start, `${at}.start`, matches(/^\d{2}:\d{2}$/), 'a time of day such as 09:30');
        // The hours have no upper limit, so an item of 26 hours is written "26:00" and passes.
        need(event.duration, `${at}.duration`, matches(/^[0-9]+:[0-9]{2}$/), 'hours:minutes');
        need(event.room, `${at}.room`, isText, 'a string');
        // Needs two characters or more, the last a letter or digit. slugOf keeps to this by
        // trimming hyphens at the end and using its fallback when fewer than two characters
        // remain.
        need(event.slug, `${at}.slug`, matches(/^[a-z0-9_-]+[a-z0-9]$/), 'a slug');
        need(event.url, `${at}.url`, uri, 'an address');
        need(event.title, `${at}.title`, isText, 'a string');
        for (const key of ['subtitle', 'track', 'abstract', 'description']) need(event[key], `${at}.${key}`, textOrNull, 'a string or null');
        need(event.type, `${at}.type`, isText, 'a string');
        need(event.language, `${at}.language`, isText, 'a string');
        for (const key of ['persons', 'links', 'attachments']) need(event[key], `${at}.${key}`, Array.isArray, 'a list');
        // A person is either frab's (public_name and id) or pretalx's (name), not both at once.
        for (const person of Array.isArray(event.persons) ? event.persons : []) {
          const frab = record(person) && typeof person.public_name === 'string' && Number.isInteger(person.id);
          const pretalx = record(person) && typeof person.name === 'string';
          // Equal flags mean both kinds at once or neither, and either case is a problem; exactly
          // one must be true.
          if (frab === pretalx) problems.push(`${at}.persons: ${JSON.stringify(person)} must be one kind of person`);
        }
      });
    }
    // The early exits return the result of push, so this gives the remaining path a return value
    // as well. forEach ignores them.
    return undefined;
  });
  return problems;
}

describe("the exported JSON's fields and forms", () => {
  // Each item brings edge cases. The first is plain; the second has a UUID as its id, no room, and
  // runs across Berlin's clock change; the third has a title without a single slug character and
  // lasts 26 hours.
  const items: ImportedItem[] = [
    { id: 't1', title: 'Opening', subtitle: 'Community · Ada Quay', place: 'Main Hall', start: Date.parse('2024-10-26T08:00:00Z'), end: Date.parse('2024-10-26T08:45:00Z'), where: 'a' },
    { id: '6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d02', title: 'Night Owl Session', subtitle: undefined, place: undefined, start: Date.parse('2024-10-26T23:00:00Z'), end: Date.parse('2024-10-27T01:30:00Z'), where: 'b' },
    { id: 'i-00ff', title: '!!!', subtitle: undefined, place: 'Main Hall', start: Date.parse('2024-10-27T09:00:00Z'), end: Date.parse('2024-10-28T11:00:00Z'), where: 'c' },
  ];

  // The zones differ in the form of their names: two parts, three parts with an underscore, and
  // plain UTC.
  it.each(['Europe/Berlin', 'America/Argentina/Buenos_Aires', 'UTC'])('passes every check on %s', (z) => {
    const document = frabJsonExport(publishedSchedule(eventWith(items, z), z), '2.1.0');
    expect(scheduleShapeProblems(document)).toEqual([]);
  });

  // Tests the checker itself. Without this, a checker that found nothing in any document would let
  // the test above pass.
  it('is caught by the check when a field breaks a form', () => {
    const document = frabJsonExport(publishedSchedule(eventWith(items, 'Europe/Berlin'), 'Europe/Berlin'), '2.1.0') as { schedule: { conference: { days: { rooms: Record<string, Record<string, unknown>[]> }[] } } };
    // This is a reference into the document, not a copy, so the edits below change what the
    // checker is given.
    const event = document.schedule.conference.days[0]?.rooms['Main Hall']?.[0] as Record<string, unknown>;
    event.duration = '45 min';
    event.persons = [{ name: 'Ada', public_name: 'Ada', id: 1 }];
    delete event.url;
    // The order is part of the comparison: required fields are looked at first, then the forms in
    // the order the checker tests them. The person has both kinds of fields, so both flags are
    // true.
    expect(scheduleShapeProblems(document)).toEqual([
      'days[0].rooms[Main Hall][0]: "url" is required',
      'days[0].rooms[Main Hall][0].duration: expected hours:minutes, got "45 min"',
      'days[0].rooms[Main Hall][0].url: expected an address, got undefined',
      'days[0].rooms[Main Hall][0].persons: {"name":"Ada","public_name":"Ada","id":1} must be one kind of person',
    ]);
  });

  it('writes times on the zone, lengths over a day in hours, and a stable guid for an id that is no UUID', () => {
    const document = frabJsonExport(publishedSchedule(eventWith(items, 'Europe/Berlin'), 'Europe/Berlin'), '2.1.0') as { schedule: { conference: { time_zone_name: string; days: { date: string; rooms: Record<string, Record<string, unknown>[]> }[] } } };
    const { conference } = document.schedule;
    expect(conference.time_zone_name).toBe('Europe/Berlin');
    // The second item starts at 23:00 UTC on the 26th, which is 01:00 on the 27th in Berlin, so it
    // belongs to the second day, under the empty room name. The third runs into the 28th but opens
    // no day there.
    expect(conference.days.map((day) => [day.date, Object.keys(day.rooms)])).toEqual([
      ['2024-10-26', ['Main Hall']],
      ['2024-10-27', ['', 'Main Hall']],
    ]);
    const [night] = conference.days[1]?.rooms[''] ?? [];
    // The length is elapsed time, 23:00 to 01:30 UTC, or 2 hours 30. Berlin's clock goes from
    // 01:00 to 02:30 meanwhile, only 1 hour 30 apart, because the hour from 02:00 is repeated.
    expect(night).toMatchObject({ guid: '6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d02', date: '2024-10-27T01:00:00+02:00', start: '01:00', duration: '02:30' });
    // By 10:00 that morning the clocks have gone back, so the offset is +01:00, while the item at
    // 01:00 on the same day carries +02:00.
    expect(conference.days[1]?.rooms['Main Hall']?.[0]).toMatchObject({ date: '2024-10-27T10:00:00+01:00', duration: '26:00', guid: itemGuid('TORVIA24', 'i-00ff') });
  });

  it('gives items whose guids share their first digits integer ids of their own, the same at the next export', () => {
    // frab apps key favourites by the integer id; imported guids often differ only at the end.
    const alike = ['01', '02', '03'].map((n, i): ImportedItem => ({ id: `6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d${n}`, title: `T${n}`, subtitle: undefined, place: 'Main Hall', start: Date.parse('2024-10-26T08:00:00Z') + i * 3600_000, end: Date.parse('2024-10-26T08:30:00Z') + i * 3600_000, where: n }));
    // Builds the whole document anew on each call, so comparing two calls compares two separate
    // exports, not one result with itself.
    const ids = (): unknown[] => {
      const document = frabJsonExport(publishedSchedule(eventWith(alike, 'Europe/Berlin'), 'Europe/Berlin'), '1') as { schedule: { conference: { days: { rooms: Record<string, { id: unknown }[]> }[] } } };
      return document.schedule.conference.days.flatMap((day) => Object.values(day.rooms).flatMap((events) => events.map((event) => event.id)));
    };
    expect(new Set(ids()).size).toBe(3);
    expect(ids()).toEqual(ids());
  });
});

describe("an event's rooms, tracks and speakers in its exports", () => {
  const listed = (): EventDef => {
    const schedule = toSchedule([{ id: 'p1', title: 'Panel', subtitle: undefined, place: 'Main Hall', start: Date.parse('2024-10-26T08:00:00Z'), end: Date.parse('2024-10-26T09:00:00Z'), where: 'a' }], 'Europe/Berlin', undefined);
    // Adds the picks to every entry by copying each level. The subtitle spells out the same track
    // and names as the ids do, which is what lets the export replace it.
    const withPicks = { ...schedule, dates: schedule.dates.map((date) => ({ ...date, list_details: date.list_details.map((entry) => ({ ...entry, event_subtitle: 'Security · Ada Quay, Ben Dock', track_id: 'sec', speaker_ids: ['ada', 'ben'] })) })) };
    // The ids picked in the entries lead to names only through these two lists, so the ids must
    // match on both sides.
    return { ...base, schedule: withPicks, tracks: [{ id: 'sec', name: 'Security' }], speakers: [{ id: 'ada', name: 'Ada Quay', text: undefined, picture: undefined }, { id: 'ben', name: 'Ben Dock', text: undefined, picture: undefined }] };
  };

  it('go out as the track and persons, and read back as the same subtitle', () => {
    const published = publishedSchedule(listed(), 'Europe/Berlin');
    const document = frabJsonExport(published, '1');
    expect(scheduleShapeProblems(document)).toEqual([]);
    const event = (document as { schedule: { conference: { days: { rooms: Record<string, Record<string, unknown>[]> }[] } } }).schedule.conference.days[0]?.rooms['Main Hall']?.[0];
    // The subtitle is null because track and persons already say all of it. The persons carry only
    // a name, which makes them the pretalx kind for the checker.
    expect(event).toMatchObject({ track: 'Security', persons: [{ name: 'Ada Quay' }, { name: 'Ben Dock' }], subtitle: null });
    for (const text of [JSON.stringify(document), frabXmlExport(published, '1')]) {
      // The importer puts the subtitle together again from track and speakers, so nothing is lost
      // although the export left it out.
      expect(readSchedule(text).items.map((entry) => [entry.subtitle, entry.track, entry.speakers])).toEqual([['Security · Ada Quay, Ben Dock', 'Security', ['Ada Quay', 'Ben Dock']]]);
    }
    const calendar = icalExport(published, 0);
    // Calendar text escapes a comma with a backslash and ends lines with CR LF. The match covers
    // both lines at once, so it also fixes their order.
    expect(calendar).toContain('CATEGORIES:Security\r\nDESCRIPTION:Ada Quay\\, Ben Dock\r\n');
  });
});

describe('GET /export/<CODE>/schedule.*', () => {
  let data: ReturnType<typeof tempDir>;
  let server: TestServer;
  beforeEach(async () => {
    data = tempDir();
    server = await startServer(data.path);
  });
  // The server is closed before its directory is removed, so that it is not still using files
  // there.
  afterEach(async () => {
    await server.close();
    data.remove();
  });

  it.each([
    ['schedule.json', 'application/json; charset=utf-8', '"time_zone_name"'],
    ['schedule.xml', 'application/xml; charset=utf-8', '<schedule>'],
    ['schedule.ics', 'text/calendar; charset=utf-8', 'BEGIN:VTIMEZONE'],
  ])('serves the released %s with validators, and 304 for a copy that is current', async (file, type, contains) => {
    const first = await server.app.inject({ method: 'GET', url: `/export/TORVIA24/${file}` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe(type);
    expect(first.body).toContain(contains);
    const etag = String(first.headers.etag);
    // The tag is the first 27 characters of a base64url digest, inside the quotes that belong to
    // the header value.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    // The route falls back to time 0 when it finds no release, so a value above 0 shows that a
    // real publication time was used.
    expect(Date.parse(String(first.headers['last-modified']))).toBeGreaterThan(0);
    // The current tag stands second in a list behind a weak one that does not match, so the whole
    // list has to be searched.
    const again = await server.app.inject({ method: 'GET', url: `/export/TORVIA24/${file}`, headers: { 'if-none-match': `W/"other", ${etag}` } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // Sends back the very time that was served; an equal time counts as current.
    const since = await server.app.inject({ method: 'GET', url: `/export/TORVIA24/${file}`, headers: { 'if-modified-since': String(first.headers['last-modified']) } });
    expect(since.statusCode).toBe(304);
    const stale = await server.app.inject({ method: 'GET', url: `/export/TORVIA24/${file}`, headers: { 'if-none-match': '"old"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.headers.etag).toBe(etag);
  });

  it('serves nothing for an event taken offline, and its schedule again once it is back', async () => {
    // Uses an app and a release cache of its own, over the test server's stores, because the test
    // has to call refresh itself.
    const app = Fastify();
    const releases = await memoryReleaseCache(server.stores.content, { registration: demoCatalogue().registration, publicHeading: { categoryName: 'Public', placeholder: 'None' } });
    registerExportRoutes(app, { stores: server.stores, releases });
    expect((await app.inject({ method: 'GET', url: '/export/TORVIA24/schedule.xml' })).statusCode).toBe(200);
    await server.stores.content.setOffline('TORVIA24', true, 'test');
    // The route looks events up in the cache, so the change in the store shows only after this
    // refresh.
    await releases.refresh('TORVIA24');
    expect((await app.inject({ method: 'GET', url: '/export/TORVIA24/schedule.xml' })).statusCode).toBe(404);
    await server.stores.content.setOffline('TORVIA24', false, 'test');
    await releases.refresh('TORVIA24');
    expect((await app.inject({ method: 'GET', url: '/export/TORVIA24/schedule.xml' })).statusCode).toBe(200);
    // The afterEach hook closes only the shared server, so this app is closed here.
    await app.close();
  });

  // An unknown event, an unknown format, and an encoded slash. The last stays within one path
  // segment, so the file name is more than "schedule.json" and the anchored pattern refuses it.
  it.each(['/export/NOPE/schedule.json', '/export/TORVIA24/schedule.pdf', '/export/TORVIA24/..%2Fschedule.json'])('answers %s with 404', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
  });

  it("reads back into another event as the release's schedule", async () => {
    const response = await server.app.inject({ method: 'GET', url: '/export/TORVIA24/schedule.json' });
    const result = readSchedule(response.body, { zone: 'Europe/Berlin' });
    // Keeps only entries whose time is a plain time of day such as "9:30"; others are not expected
    // among the exported items. Titles are compared sorted, since the export groups items by day
    // and room.
    const released = (await server.stores.content.latestContent('TORVIA24'))?.schedule?.dates.flatMap((date) => date.list_details.filter((entry) => /^\d{1,2}:\d{2}$/.test(entry.event_time ?? '')).map((entry) => entry.event_title)) ?? [];
    expect(result.items.map((entry) => entry.title).sort()).toEqual([...released].sort());
  });
});
