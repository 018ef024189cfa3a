/*
 * Feeds small sources built in code through readSchedule and compares the items and the problems
 * that come out. Builder functions write frab JSON, frab XML, iCalendar and schedule 2 text, so a
 * case states little more than its defect. Results are flattened into rows of text and problem
 * lines, which the tables spell out in full. A separate group passes the problems on to
 * groupProblems and checks how repeated warnings are folded.
 */
import { describe, expect, it } from 'vitest';
import type { ImportOptions } from './importOptions';
import type { ImportResult } from './items';
import { groupProblems } from './problems';
import { NOTHING_READ, readSchedule } from './readSchedule';

/**
 * Real organisers' exports break in ways nobody here wrote: each case is a small source of our
 * own with just that defect, read through the one entry every import takes.
 */
type Json = Record<string, unknown>;

/**
 * Puts the events in one room of one day, so problem paths have the form
 * schedule.conference.days[0].rooms["Main Hall"][i]. The offset in day_start stays +02:00 whatever
 * date is passed; the expected "3 of its 3 times" counts the talks' times only.
 */
function frab(events: Json[], zone = 'Europe/Berlin', date = '2024-10-26'): string {
  return JSON.stringify({ schedule: { version: '1', conference: { title: 'T', time_zone_name: zone, days: [{ index: 0, date, day_start: `${date}T04:00:00+02:00`, rooms: { 'Main Hall': events } }] } } });
}
/**
 * The full date-time goes into date, and its characters 11 to 15 into start:
 * "2024-03-09T09:00:00+01:00" gives "09:00". The numeric id is the same for each talk, so the guid
 * is what tells them apart. fields is spread last and can replace any default, such as the
 * duration.
 */
function talk(guid: string, time: string, fields: Json = {}): Json {
  return { guid, id: 1, title: `Talk ${guid}`, date: time, start: time.slice(11, 16), duration: '00:30', persons: [], ...fields };
}
function ical(...events: string[][]): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Torvia tests//EN', 'X-WR-TIMEZONE:Europe/Berlin'];
  for (const event of events) lines.push('BEGIN:VEVENT', 'DTSTAMP:20240101T000000Z', ...event, 'END:VEVENT');
  return [...lines, 'END:VCALENDAR', ''].join('\r\n');
}
/**
 * The prefix lands before the XML declaration, the place the white-space cases need to disturb.
 * The one event starts at 10:00 at +02:00 and lasts 45 minutes, hence 08:00 to 08:45 UTC in the
 * expected rows.
 */
const frabXml = (prefix: string): string =>
  `${prefix}<?xml version="1.0" encoding="UTF-8"?>\n<schedule>\n<conference><title>T</title><time_zone_name>Europe/Berlin</time_zone_name></conference>\n<day date="2024-10-26" start="2024-10-26T04:00:00+02:00" index="1">\n<room name="Main Hall">\n<event guid="0d6e3c1a-0000-4000-8000-000000000001" id="1"><date>2024-10-26T10:00:00+02:00</date><start>10:00</start><duration>00:45</duration><title>Opening</title><track>Community</track><persons><person id="3">Ada Quay</person></persons></event>\n</room>\n</day>\n</schedule>\n`;

/** Items as compared here: id, title, subtitle, room, start and end in UTC. */
const rows = (result: ImportResult): string[][] =>
  result.items.map((item) => [item.id, item.title, item.subtitle ?? '-', item.place ?? '-', new Date(item.start).toISOString(), new Date(item.end).toISOString()]);
/**
 * Severity, place and message are joined into one line, so a case pins all three at once.
 */
const problemLines = (result: ImportResult): string[] => result.problems.map((p) => `${p.severity} ${p.where}: ${p.message}`);

/**
 * A string must equal its problem line exactly. A pattern is for lines where only part is fixed,
 * such as the number of zones that fit a set of offsets, which may differ with the time zone data.
 */
type Case = [name: string, text: string, options: ImportOptions, items: string[][], problems: (string | RegExp)[]];

/**
 * Rows and errors can stand side by side: the contradicted UTC source still yields its three
 * items. NOTHING_READ is expected where no item was read and no other error explains it, even if
 * warnings do. In the repeat case, the moved first time keeps the plain id "daily", while the
 * later one gets an id from its RECURRENCE-ID, 08:00, and not from its new start at 10:00. The
 * skipped time is 02:30 on 31 March 2024, when Berlin's clocks go from 02:00 to 03:00.
 */
const cases: Case[] = [
  [
    'a frab-like XML of another layout, <day><entry>',
    '<?xml version="1.0"?>\n<schedule><day date="2024-10-26"><entry id="1"><title>Opening</title></entry><entry id="2"><title>Lunch</title></entry></day></schedule>',
    {},
    [],
    [`error file: ${NOTHING_READ} (found XML <schedule> with <day> holding <entry>)`],
  ],
  ['a frab JSON whose days are an empty list', JSON.stringify({ schedule: { conference: { title: 'T', time_zone_name: 'Europe/Berlin', days: [] } } }), {}, [], [`error file: ${NOTHING_READ} (found JSON whose schedule.conference.days is empty)`]],
  ['a JSON of no known layout', JSON.stringify({ talks: [{ name: 'Opening' }], meta: {} }), {}, [], [`error file: ${NOTHING_READ} (found JSON an object with "talks", "meta")`]],
  ['an iCalendar whose only entry is cancelled', ical(['UID:a', 'DTSTART:20241026T100000Z', 'SUMMARY:Gone', 'STATUS:CANCELLED']), {}, [], [/^warning line 5: VEVENT: "Gone" is cancelled/, `error file: ${NOTHING_READ} (found an iCalendar whose 1 VEVENT is not programme items)`]],
  [
    'a declared zone that every offset contradicts (a server\'s "UTC" on a Berlin programme)',
    frab([talk('a', '2024-03-09T09:00:00+01:00'), talk('b', '2024-03-09T10:00:00+01:00'), talk('c', '2024-03-09T11:00:00+01:00')], 'UTC', '2024-03-09'),
    {},
    // Read as written, and refused by the error before anything is laid out on UTC's clock.
    [
      ['a', 'Talk a', '-', 'Main Hall', '2024-03-09T08:00:00.000Z', '2024-03-09T08:30:00.000Z'],
      ['b', 'Talk b', '-', 'Main Hall', '2024-03-09T09:00:00.000Z', '2024-03-09T09:30:00.000Z'],
      ['c', 'Talk c', '-', 'Main Hall', '2024-03-09T10:00:00.000Z', '2024-03-09T10:30:00.000Z'],
    ],
    [/^error schedule\.conference\.time_zone_name: the source declares UTC, but 3 of its 3 times are written at \+01:00, which UTC does not stand at then \(such as schedule\.conference\.days\[0\]\.rooms\["Main Hall"\]\[0\]\.date: 2024-03-09 09:00\); they fit \d+ zones: Europe\/Berlin, Europe\/Paris, Europe\/Amsterdam, Europe\/Vienna, …\. Give the event's zone/],
  ],
  [
    'the same source with the event\'s zone settling it',
    frab([talk('a', '2024-03-09T09:00:00+01:00'), talk('b', '2024-03-09T10:00:00+01:00')], 'UTC', '2024-03-09'),
    { zone: 'Europe/Berlin' },
    [
      ['a', 'Talk a', '-', 'Main Hall', '2024-03-09T08:00:00.000Z', '2024-03-09T08:30:00.000Z'],
      ['b', 'Talk b', '-', 'Main Hall', '2024-03-09T09:00:00.000Z', '2024-03-09T09:30:00.000Z'],
    ],
    ["warning schedule.conference.time_zone_name: the source declares UTC; it is read on Europe/Berlin, the event's zone"],
  ],
  ['an empty line before the XML declaration', frabXml('\n'), {}, [['0d6e3c1a-0000-4000-8000-000000000001', 'Opening', 'Community · Ada Quay', 'Main Hall', '2024-10-26T08:00:00.000Z', '2024-10-26T08:45:00.000Z']], ['warning line 1: the file has white space before its XML declaration; it is read anyway']],
  ['a byte-order mark and spaces before the XML declaration', frabXml('\uFEFF  \r\n'), {}, [['0d6e3c1a-0000-4000-8000-000000000001', 'Opening', 'Community · Ada Quay', 'Main Hall', '2024-10-26T08:00:00.000Z', '2024-10-26T08:45:00.000Z']], ['warning line 1: the file has white space before its XML declaration; it is read anyway']],
  [
    'a VEVENT without SUMMARY among named ones',
    ical(['UID:a', 'DTSTART:20241026T100000Z', 'DURATION:PT1H', 'SUMMARY:Opening'], ['UID:b', 'DTSTART:20241026T120000Z', 'DURATION:PT1H']),
    {},
    [['a', 'Opening', '-', '-', '2024-10-26T10:00:00.000Z', '2024-10-26T11:00:00.000Z']],
    ['warning line 12: VEVENT: the VEVENT has no SUMMARY; it is left out'],
  ],
  [
    'one UID on VEVENTs at different starts',
    ical(['UID:fixed@build', 'DTSTART:20241026T100000Z', 'DURATION:PT1H', 'SUMMARY:Opening'], ['UID:fixed@build', 'DTSTART:20241026T120000Z', 'DURATION:PT1H', 'SUMMARY:Lunch']),
    {},
    [
      ['fixed@build 2024-10-26T10:00:00.000Z', 'Opening', '-', '-', '2024-10-26T10:00:00.000Z', '2024-10-26T11:00:00.000Z'],
      ['fixed@build 2024-10-26T12:00:00.000Z', 'Lunch', '-', '-', '2024-10-26T12:00:00.000Z', '2024-10-26T13:00:00.000Z'],
    ],
    [
      'warning line 5: VEVENT: "Opening" shares the UID fixed@build with 1 other VEVENT at other times; it is told apart by its start',
      'warning line 12: VEVENT: "Lunch" shares the UID fixed@build with 1 other VEVENT at other times; it is told apart by its start',
    ],
  ],
  [
    'a RECURRENCE-ID that moves the first time of a repeat, and one for a later time',
    ical(
      ['UID:daily', 'DTSTART:20241026T080000Z', 'DURATION:PT30M', 'RRULE:FREQ=DAILY;COUNT=3', 'SUMMARY:Stand-up'],
      ['UID:daily', 'RECURRENCE-ID:20241026T080000Z', 'DTSTART:20241026T090000Z', 'DURATION:PT30M', 'SUMMARY:Stand-up (moved)'],
      ['UID:daily', 'RECURRENCE-ID:20241027T080000Z', 'DTSTART:20241027T100000Z', 'DURATION:PT30M', 'SUMMARY:Stand-up, late'],
    ),
    {},
    [
      ['daily', 'Stand-up (moved)', '-', '-', '2024-10-26T09:00:00.000Z', '2024-10-26T09:30:00.000Z'],
      ['daily 2024-10-27T08:00:00.000Z', 'Stand-up, late', '-', '-', '2024-10-27T10:00:00.000Z', '2024-10-27T10:30:00.000Z'],
    ],
    ['warning line 5: VEVENT: "Stand-up" repeats; only its first time is imported'],
  ],
  [
    'a VEVENT with a category and its chairs as speakers, an ordinary attendee not among them',
    ical(['UID:a', 'DTSTART:20241026T100000Z', 'DURATION:PT1H', 'SUMMARY:Panel', 'CATEGORIES:Security', 'ATTENDEE;ROLE=CHAIR;CN=Ada Quay:mailto:ada@example.org', 'ATTENDEE;ROLE=REQ-PARTICIPANT;CN=Guest:mailto:g@example.org', 'ATTENDEE;ROLE=CHAIR;CN="Ben Dock":mailto:ben@example.org']),
    {},
    [['a', 'Panel', 'Security · Ada Quay, Ben Dock', '-', '2024-10-26T10:00:00.000Z', '2024-10-26T11:00:00.000Z']],
    [],
  ],
  [
    'a floating time the clocks skip stays an error: either reading would be a guess',
    ical(['UID:a', 'DTSTART:20240331T023000', 'DURATION:PT1H', 'SUMMARY:Night'], ['UID:b', 'DTSTART:20240331T100000Z', 'DURATION:PT1H', 'SUMMARY:Day']),
    {},
    [['b', 'Day', '-', '-', '2024-03-31T10:00:00.000Z', '2024-03-31T11:00:00.000Z']],
    ['error line 8: DTSTART: 2024-03-31 02:30 does not exist in Europe/Berlin: the clocks skip it that day'],
  ],
];

describe('small defects and other layouts', () => {
  it.each(cases)('%s', (_name, text, options, items, problems) => {
    const result = readSchedule(text, options);
    const lines = problemLines(result);
    // The count is compared first, so an unexpected extra problem fails the case, and each
    // expected entry below has a line to be compared with. Problems must also come in the listed
    // order.
    expect(lines).toHaveLength(problems.length);
    problems.forEach((expected, i) => (typeof expected === 'string' ? expect(lines[i]).toBe(expected) : expect(lines[i]).toMatch(expected)));
    expect(rows(result)).toEqual(items);
  });

  it('gives a shared UID the same ids at every read, so reminders stay on them', () => {
    const text = ical(['UID:x', 'DTSTART:20241026T100000Z', 'SUMMARY:A'], ['UID:x', 'DTSTART:20241026T110000Z', 'SUMMARY:B']);
    // Only the second title differs between the two reads. The ids must therefore not depend on
    // titles; for a shared UID they are built from the UID and the start.
    expect(readSchedule(text).items.map((item) => item.id)).toEqual(readSchedule(text.replace('SUMMARY:B', 'SUMMARY:B renamed')).items.map((item) => item.id));
  });
});

describe('warnings, one line per kind', () => {
  it('folds warnings of one kind into a count and the first three, and keeps every error', () => {
    // Five times an hour off the zone given for the event, and one error.
    const events = [9, 10, 11, 12, 13].map((hour, i) => talk(`t${i}`, `2024-03-09T${String(hour).padStart(2, '0')}:00:00+01:00`));
    // The talk with the unreadable duration is also written at +01:00, so it adds a sixth offset
    // warning to the five from the loop. London is at +00:00 in early March, which makes each of
    // the six an hour off. The source declares UTC while the option says Europe/London, and that
    // gives the single warning of another kind.
    const result = readSchedule(frab([...events, talk('bad', '2024-03-09T14:00:00+01:00', { duration: 'soon' })], 'UTC', '2024-03-09'), { zone: 'Europe/London' });
    const grouped = groupProblems(result.problems);
    // Eight problems become three groups: one zone warning, six offset warnings in one, and the
    // error. A problem that was not folded may carry no count, so it is taken as 1.
    expect(grouped.map((p) => [p.severity, p.count ?? 1])).toEqual([
      ['warning', 1],
      ['warning', 6],
      ['error', 1],
    ]);
    // If the group were missing, the empty text would fail the checks below instead of throwing
    // here.
    const line = grouped[1]?.message ?? '';
    expect(line.startsWith('6 × times written at an offset the zone does not stand at then, read as written, such as schedule.conference.days[0].rooms["Main Hall"][0].date: 2024-03-09 09:00 is written at +01:00, but Europe/London is at +00:00 then')).toBe(true);
    // Three examples are spelled out, and the closing "and 3 more" covers the rest of the six. The
    // heading says "written at an offset", which this pattern does not match, so only the examples
    // are counted.
    expect(line.match(/is written at \+01:00/g)).toHaveLength(3);
    expect(line.endsWith('; and 3 more')).toBe(true);
    expect(grouped[2]?.message).toContain('"soon" is not a duration');
  });
});

describe('schedule 2', () => {
  const hall = '3f2a1c00-0000-4000-8000-00000000aa01';
  const annex = '3f2a1c00-0000-4000-8000-00000000aa02';
  // The conference lists two rooms by guid and one track by slug. The events refer to these, or
  // deliberately miss them to exercise the fallbacks.
  const file = (events: Json[], zone = 'Europe/Berlin'): string =>
    JSON.stringify({
      $schema: 'https://example.org/schedule2',
      schedule: {
        version: 'v3',
        conference: { acronym: 'quay25', title: 'Quay', start: '2025-06-14', end: '2025-06-15', time_zone_name: zone, rooms: [{ name: 'Harbour Hall', guid: hall }, { name: 'Annex', guid: annex }], tracks: [{ name: 'Open Data', slug: 'open-data' }] },
        events,
      },
    });
  // The title takes the last two characters of the guid, so a guid ending in 04 reads "Event 04"
  // in the messages. There is no start, end or duration by default: a case that gives no start
  // describes an event not placed yet. As fields comes last, it can also replace the room or set
  // the track to null.
  const event = (guid: string, fields: Json): Json => ({ guid, title: `Event ${guid.slice(-2)}`, subtitle: null, room: { guid: hall }, track: { slug: 'open-data' }, participants: [], ...fields });

  // In the first case the moderator is dropped, and Ben Dock, who has no role, counts as a
  // speaker. The second event starts at 09:00 UTC and PT1H30M takes it to 10:30; the third starts
  // at 07:00 and "0:45" takes it to 07:45. Its subtitle "Outside" is not in the expected row,
  // where the track fills that column. In the second case the duration error already explains the
  // empty result, so no NOTHING_READ line follows; the draft with nothing but warnings does get
  // one.
  it.each<[name: string, text: string, options: ImportOptions, items: string[][], problems: string[]]>([
    [
      'instants with an end, an ISO duration and a colon duration; rooms by guid, tracks by slug, speakers among participants',
      file([
        event('e0000001-0000-4000-8000-000000000001', { start: '2025-06-14T10:00:00+02:00', end: '2025-06-14T10:40:00+02:00', participants: [{ name: 'Ada Quay', role: 'speaker' }, { name: 'Moe Derator', role: 'moderator' }, { name: 'Ben Dock' }] }),
        event('e0000001-0000-4000-8000-000000000002', { start: '2025-06-14T11:00:00+02:00', duration: 'PT1H30M', room: { guid: annex, name: 'ignored name' }, track: null }),
        event('e0000001-0000-4000-8000-000000000003', { start: '2025-06-15T09:00:00+02:00', duration: '0:45', room: { name: 'Garden' }, track: { slug: 'unknown-track' }, subtitle: 'Outside' }),
      ]),
      {},
      [
        ['e0000001-0000-4000-8000-000000000001', 'Event 01', 'Open Data · Ada Quay, Ben Dock', 'Harbour Hall', '2025-06-14T08:00:00.000Z', '2025-06-14T08:40:00.000Z'],
        ['e0000001-0000-4000-8000-000000000002', 'Event 02', '-', 'Annex', '2025-06-14T09:00:00.000Z', '2025-06-14T10:30:00.000Z'],
        ['e0000001-0000-4000-8000-000000000003', 'Event 03', 'unknown-track', 'Garden', '2025-06-15T07:00:00.000Z', '2025-06-15T07:45:00.000Z'],
      ],
      [],
    ],
    [
      'an event not placed yet, a duration that does not read, and no events at all left',
      file([event('e0000001-0000-4000-8000-000000000004', { start: null, duration: 'PT40M' }), event('e0000001-0000-4000-8000-000000000005', { start: '2025-06-14T10:00:00+02:00', duration: 'forty' })]),
      {},
      [],
      ['warning schedule.events[0]: "Event 04" has no start yet; it is left out', 'error schedule.events[1].duration: "forty" is not a duration such as PT40M or 0:40'],
    ],
    ['an empty list of events', file([]), {}, [], [`error file: ${NOTHING_READ} (found JSON whose schedule.events is empty)`]],
    [
      'a draft whose events are none of them placed yet',
      file([event('e0000001-0000-4000-8000-000000000006', { duration: 'PT40M' }), event('e0000001-0000-4000-8000-000000000007', { duration: 'PT1H' })]),
      {},
      [],
      [
        'warning schedule.events[0]: "Event 06" has no start yet; it is left out',
        'warning schedule.events[1]: "Event 07" has no start yet; it is left out',
        `error file: ${NOTHING_READ} (found JSON whose 2 events in schedule.events have no start yet)`,
      ],
    ],
  ])('%s', (_name, text, options, items, problems) => {
    const result = readSchedule(text, options);
    // The expected problems here are plain strings, so the whole list is compared at once,
    // including its order and length.
    expect(problemLines(result)).toEqual(problems);
    expect(rows(result)).toEqual(items);
  });
});
