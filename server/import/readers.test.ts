/*
 * Checks what the schedule readers return when a source is good, or nearly so: ids, titles,
 * subtitles, places and exact moments. Results are flattened to plain text rows and problem lines
 * and then compared whole, with moments in UTC so that the machine's own zone plays no part.
 * Stored fixtures cover each format around a clock change, and the same files are used to check
 * that the format is recognised from content. Smaller inline sources then cover iCalendar
 * spellings, the shapes of Sessionize speakers and the naming of frab rooms.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readFrabJson } from './frabJson';
import { readFrabXml } from './frabXml';
import { readIcal } from './ical';
import type { ImportOptions } from './importOptions';
import type { ImportResult } from './items';
import { readSchedule, scheduleFormat } from './readSchedule';
import { readSessionize } from './sessionize';

/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere.
 */
const fixture = (name: string): string => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/** An item as the tests compare it: moments in UTC text. */
function rows(result: ImportResult): string[][] {
  // A dash stands for a subtitle or place that is null or undefined; an empty string would show as
  // empty and so fail against a dash. toISOString throws on an invalid date, so a broken moment
  // fails the test here.
  return result.items.map((item) => [item.id, item.title, item.subtitle ?? '-', item.place ?? '-', new Date(item.start).toISOString(), new Date(item.end).toISOString()]);
}
function problems(result: ImportResult): string[] {
  // The full message takes part in the comparison, so rewording one in a reader means changing it
  // here too. The kind of a warning is not shown and so not checked.
  return result.problems.map((problem) => `${problem.severity} ${problem.where}: ${problem.message}`);
}

type Reader = (text: string, options?: ImportOptions) => ImportResult;

describe('each reader on its fixture', () => {
  type Case = [name: string, reader: Reader, file: string, options: ImportOptions, zone: string | undefined, items: string[][], problems: string[]];
  // The moments are chosen around clock changes. Late Jam runs from 06:30 to 07:15 UTC, which New
  // York clocks show as 01:30 to 03:15 although it lasts 45 minutes. The Sessionize fixture is
  // read twice because its times carry no offset: its first session lasts one hour in Berlin,
  // where the clocks jump that night, and two in New York, where they changed three weeks earlier.
  // The long calendar talk goes the other way: 01:30 to 03:30 on Berlin clocks takes three hours,
  // as one hour runs twice.
  const cases: Case[] = [
    [
      'frab JSON, a pretalx day that runs past midnight into a change day',
      readFrabJson,
      'frab-schedule.json',
      {},
      'Europe/Berlin',
      [
        ['6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d01', 'Opening', 'Community · Ada Quay', 'Main Hall', '2024-10-26T08:00:00.000Z', '2024-10-26T08:45:00.000Z'],
        ['6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d03', 'Hack Marathon', 'Ninety minutes of code', 'Room B', '2024-10-26T12:30:00.000Z', '2024-10-26T14:00:00.000Z'],
        // Filed under the 26th's list, at 01:00 on the 27th.
        ['6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d02', 'Night Owl Session', 'Ben Dock, Cy Pier', 'Main Hall', '2024-10-26T23:00:00.000Z', '2024-10-27T00:00:00.000Z'],
        ['6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d04', 'Closing', 'Community', 'Main Hall', '2024-10-27T08:30:00.000Z', '2024-10-27T09:00:00.000Z'],
      ],
      [],
    ],
    [
      'frab XML on the American change day',
      readFrabXml,
      'frab-schedule.xml',
      {},
      'America/New_York',
      [
        ['0d6e3c1a-77b2-4f3e-8a51-1a2b3c4d5e01', 'Evening Keynote', 'Dana Ferry', 'Stage A', '2024-03-10T00:00:00.000Z', '2024-03-10T01:30:00.000Z'],
        ['0d6e3c1a-77b2-4f3e-8a51-1a2b3c4d5e02', 'Late Jam', 'Music', 'Stage A', '2024-03-10T06:30:00.000Z', '2024-03-10T07:15:00.000Z'],
        ['0d6e3c1a-77b2-4f3e-8a51-1a2b3c4d5e03', 'Morning After', 'Eli Bank, Fay Lock', 'Stage A', '2024-03-10T13:00:00.000Z', '2024-03-10T14:00:00.000Z'],
      ],
      [],
    ],
    [
      'Sessionize on the European change day, on the event zone',
      readSessionize,
      'sessionize.json',
      { zone: 'Europe/Berlin' },
      'Europe/Berlin',
      [
        // 01:30 CET to 03:30 CEST: one hour, not two.
        ['512001', 'Welcome and Coffee', '-', 'Auditorium', '2024-03-31T00:30:00.000Z', '2024-03-31T01:30:00.000Z'],
        ['512002', 'Type-safe Schedules', 'Backend · Gil Harbor', 'Workshop Room', '2024-03-31T08:00:00.000Z', '2024-03-31T08:45:00.000Z'],
        ['512003', 'Zones Panel', 'Gil Harbor, Ivy Jetty', 'Auditorium', '2024-03-31T09:00:00.000Z', '2024-03-31T10:00:00.000Z'],
      ],
      ['warning sessions[3]: "Not yet placed" has no time yet; it is left out'],
    ],
    [
      'Sessionize read on New York clocks instead',
      readSessionize,
      'sessionize.json',
      { zone: 'America/New_York' },
      'America/New_York',
      [
        ['512001', 'Welcome and Coffee', '-', 'Auditorium', '2024-03-31T05:30:00.000Z', '2024-03-31T07:30:00.000Z'],
        ['512002', 'Type-safe Schedules', 'Backend · Gil Harbor', 'Workshop Room', '2024-03-31T14:00:00.000Z', '2024-03-31T14:45:00.000Z'],
        ['512003', 'Zones Panel', 'Gil Harbor, Ivy Jetty', 'Auditorium', '2024-03-31T15:00:00.000Z', '2024-03-31T16:00:00.000Z'],
      ],
      ['warning sessions[3]: "Not yet placed" has no time yet; it is left out'],
    ],
    [
      'iCalendar with TZID, UTC and floating times, folded lines and a whole-day entry',
      readIcal,
      'calendar.ics',
      { zone: 'Europe/Berlin' },
      'Europe/Berlin',
      [
        ['talk-1@quay.example.org', 'A very long opening talk whose title is folded across two lines of the calendar file', 'Opening, Plenary', 'Hall 1, ground floor', '2024-10-26T23:30:00.000Z', '2024-10-27T02:30:00.000Z'],
        ['talk-2@quay.example.org', 'Coffee in UTC', '-', '-', '2024-10-27T09:00:00.000Z', '2024-10-27T10:15:00.000Z'],
        ['talk-3@quay.example.org', 'Floating talk', '-', 'Hall 2', '2024-10-27T13:00:00.000Z', '2024-10-27T13:30:00.000Z'],
      ],
      ['warning line 46: DTSTART: "Exhibition all day" lasts whole days and has no time; it is left out'],
    ],
  ];

  it.each(cases)('%s', (_name, reader, file, options, zone, items, expectedProblems) => {
    const result = reader(fixture(file), options);
    // Problems are compared before items, since a failed expectation ends the test: a reader that
    // refuses the file then shows its reason and not just missing rows.
    expect(problems(result)).toEqual(expectedProblems);
    expect(rows(result)).toEqual(items);
    // With no zone in the options this is the zone the source itself gives; in the other cases it
    // is the one passed in.
    expect(result.zone).toBe(zone);
  });

  it.each([
    ['frab-schedule.json', 'frab-json'],
    ['frab-schedule.xml', 'frab-xml'],
    ['sessionize.json', 'sessionize'],
    ['calendar.ics', 'ical'],
  ])('tells %s is %s and reads it the same way', (file, format) => {
    const text = fixture(file);
    expect(scheduleFormat(text)).toBe(format);
    // Counts the items and leaves their moments to the test above. Berlin is passed for all four
    // files here, whereas the XML fixture is read on New York's zone there. Each fixture holds at
    // least three items with a time, so more than two means that none of those was lost.
    expect(rows(readSchedule(text, { zone: 'Europe/Berlin' })).length).toBeGreaterThan(2);
  });

  it('refuses what it cannot read with one error and no items', () => {
    // scheduleFormat finds no known layout in any of these: they are not JSON, or are JSON without
    // a "schedule" or "sessions" key. readSchedule then has no result to pass on and builds a
    // refusal with a single error on "file".
    for (const text of ['', '{"events": []}', 'hello', '[1,2]']) {
      const result = readSchedule(text);
      expect(result.items).toEqual([]);
      expect(result.problems.map((p) => p.severity)).toEqual(['error']);
    }
  });
});

describe('iCalendar as calendar programs write it', () => {
  /** One VEVENT with the given lines, its UID u1. */
  const calendar = (...lines: string[]): string =>
    ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Torvia tests//EN', 'BEGIN:VEVENT', 'UID:u1', 'DTSTAMP:20240101T000000Z', ...lines, 'END:VEVENT', 'END:VCALENDAR', ''].join('\r\n');
  // 10:00 on 1 May in Berlin, which is at +02:00 then.
  const tenInBerlin = '2024-05-01T08:00:00.000Z';

  // For a TZID behind a path the zone is the tail, and its length varies: Europe/Berlin has two
  // parts and America/Argentina/Buenos_Aires three, so taking a fixed number of parts would break
  // one of them. In CATEGORIES the escaped comma belongs to the name, so the line holds two
  // categories, "Q,A" and "Ops". The alarm comes before the entry's own SUMMARY and DURATION, so a
  // reader that took the first one it met would return "Reminder mail" with a length of five
  // minutes.
  it.each<[name: string, lines: string[], items: string[][], problems: string[]]>([
    ['a start without an end or a length lasts no time', ['DTSTART:20240501T100000Z', 'SUMMARY:Doors'], [['u1', 'Doors', '-', '-', '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z']], []],
    ['a TZID behind a Mozilla path', ['DTSTART;TZID=/mozilla.org/20050126_1/Europe/Berlin:20240501T100000', 'DURATION:PT1H', 'SUMMARY:S'], [['u1', 'S', '-', '-', tenInBerlin, '2024-05-01T09:00:00.000Z']], []],
    ['a TZID behind an Evolution path', ['DTSTART;TZID=/freeassociation.sourceforge.net/Tzfile/Europe/Berlin:20240501T100000', 'DURATION:PT1H', 'SUMMARY:S'], [['u1', 'S', '-', '-', tenInBerlin, '2024-05-01T09:00:00.000Z']], []],
    ['a TZID behind a path, a zone of three parts', ['DTSTART;TZID=/softwarestudio.org/Olson_20011030_5/America/Argentina/Buenos_Aires:20240501T100000', 'DURATION:PT1H', 'SUMMARY:S'], [['u1', 'S', '-', '-', '2024-05-01T13:00:00.000Z', '2024-05-01T14:00:00.000Z']], []],
    ['a path that names no zone', ['DTSTART;TZID=/example.org/Custom/Office:20240501T100000', 'DURATION:PT1H', 'SUMMARY:S'], [], ['error line 7: DTSTART: TZID "/example.org/Custom/Office" is not an IANA zone name such as Europe/Berlin']],
    ['escaped commas, semicolons and line breaks', ['DTSTART:20240501T100000Z', 'SUMMARY:Talk\\, part 2\\; really\\nnew line', 'LOCATION:Hall 1\\, left', 'CATEGORIES:Q\\,A,Ops'], [['u1', 'Talk, part 2; really\nnew line', 'Q,A, Ops', 'Hall 1, left', '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z']], []],
    [
      "an alarm's own summary and repeat length are not the entry's",
      ['DTSTART:20240501T100000Z', 'BEGIN:VALARM', 'ACTION:EMAIL', 'SUMMARY:Reminder mail', 'DESCRIPTION:Soon', 'ATTENDEE:mailto:a@example.org', 'TRIGGER:-PT15M', 'DURATION:PT5M', 'REPEAT:1', 'END:VALARM', 'SUMMARY:Real talk', 'DURATION:PT1H'],
      [['u1', 'Real talk', '-', '-', '2024-05-01T10:00:00.000Z', '2024-05-01T11:00:00.000Z']],
      [],
    ],
    ['a length of no parts', ['DTSTART:20240501T100000Z', 'DURATION:PT', 'SUMMARY:S'], [], ['error line 8: DURATION: "PT" is not a duration such as PT45M']],
  ])('%s', (_name, lines, items, expectedProblems) => {
    const result = readIcal(calendar(...lines), { zone: 'Europe/Berlin' });
    expect(problems(result)).toEqual(expectedProblems);
    expect(rows(result)).toEqual(items);
  });
});

describe('Sessionize speakers as exports carry them', () => {
  // A session may hold bare ids or records, and a name may come from the session's record or from
  // the top-level list. The last case has a record with no name, so its id must be looked up in
  // the list.
  it.each<[name: string, speakers: unknown[], sessionSpeakers: unknown[], subtitle: string]>([
    ['ids into the speakers list, by full name', [{ id: 's1', fullName: 'Ana Quay' }], ['s1'], 'Ana Quay'],
    ['ids into a list with first and last names only', [{ id: 's1', firstName: 'Ana', lastName: 'Quay' }], ['s1'], 'Ana Quay'],
    ['records with their own name', [], [{ id: 's9', name: 'Bo Pier' }], 'Bo Pier'],
    ['records by id alone', [{ id: 's2', fullName: 'Cy Dock' }], [{ id: 's2' }], 'Cy Dock'],
  ])('%s', (_name, speakers, sessionSpeakers, subtitle) => {
    // The session has no category items, so the subtitle consists of the speaker's name alone;
    // with a category it would also carry that, as in "Backend · Gil Harbor" from the fixture.
    const text = JSON.stringify({
      sessions: [{ id: '1', title: 'Talk', startsAt: '2024-05-01T10:00:00', endsAt: '2024-05-01T11:00:00', roomId: 1, speakers: sessionSpeakers, categoryItems: [] }],
      rooms: [{ id: 1, name: 'Hall' }],
      speakers,
      categories: [],
    });
    expect(rows(readSessionize(text, { zone: 'Europe/Berlin' }))).toEqual([['1', 'Talk', subtitle, 'Hall', '2024-05-01T08:00:00.000Z', '2024-05-01T09:00:00.000Z']]);
  });
});

describe('frab rooms', () => {
  it("names a room keyed by its slug by the conference's name for it, and any other by its key", () => {
    // The date is built from the same start as the start field because a disagreement between the
    // two is an error that drops the talk. The +02:00 is Berlin's offset on that day, so no offset
    // warning arises either.
    const event = (guid: string, start: string) => ({ guid, id: 1, title: `Talk ${guid}`, date: `2024-05-01T${start}:00+02:00`, start, duration: '0:30', persons: [] });
    // The key "main-hall" equals the slug of a listed room and so takes its name, "Main Hall".
    // "Side Room" is in no entry of the conference's rooms, so the key itself has to serve as the
    // place.
    const text = JSON.stringify({
      schedule: {
        conference: {
          title: 'T',
          time_zone_name: 'Europe/Berlin',
          rooms: [{ name: 'Main Hall', slug: 'main-hall', guid: 'r1' }],
          days: [{ index: 0, date: '2024-05-01', rooms: { 'main-hall': [event('a', '10:00')], 'Side Room': [event('b', '11:00')] } }],
        },
      },
    });
    // Picks the first and fourth columns of a row, the id and the place, so a change to the column
    // order in rows would break this line.
    expect(rows(readFrabJson(text)).map(([id, , , place]) => [id, place])).toEqual([
      ['a', 'Main Hall'],
      ['b', 'Side Room'],
    ]);
  });
});
