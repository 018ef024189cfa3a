/*
 * Runs the frab, Sessionize and iCalendar readers over small hand-made sources and checks both the
 * problems they report and the items that survive. Builders supply a well-formed source by default
 * and a case overrides the fields it is about, so what is reported can be traced to that override.
 * One shared test body takes the rows of a table, reads the text, compares the problems in order
 * and then the item ids. The table looks at ids and not at times, so two separate tests after it
 * pin exact moments for frab talks that have no date of their own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readFrabJson } from './frabJson';
import { readFrabXml } from './frabXml';
import { readIcal } from './ical';
import type { ImportOptions } from './importOptions';
import type { ImportResult } from './items';
import { readSessionize } from './sessionize';

/**
 * Each problem an import reports, on a small source that has just that problem. A problem is
 * matched by its severity, where it is and a part of its message.
 */
type Json = Record<string, unknown>;

/** A frab schedule with one day and the given items in one room. */
function frab(events: Json[], day: Json = { date: '2024-10-26', day_start: '2024-10-26T04:00:00+02:00' }, zone: unknown = 'Europe/Berlin'): string {
  // The day is spread before rooms, so a case can replace the date and day_start but the events
  // still land in "Main Hall" of day 0. The expected paths rely on that: the second event is at
  // schedule.conference.days[0].rooms["Main Hall"][1]. Passing undefined for the day picks the
  // default, which lets a case set the zone alone.
  return JSON.stringify({ schedule: { conference: { title: 'T', time_zone_name: zone, days: [{ index: 0, ...day, rooms: { 'Main Hall': events } }] } } });
}
/**
 * The fields come last and so win over the defaults. A field given as undefined also wins, and
 * JSON.stringify then drops its key, so { date: undefined } yields a talk with no date at all,
 * while null stays in the source as null. Each talk has the same numeric id unless overridden, yet
 * the expected ids are the guids: a reader that preferred id would report clashes between "a" and
 * "b".
 */
function talk(guid: string, fields: Json = {}): Json {
  return { guid, id: 1, title: `Talk ${guid}`, date: '2024-10-26T10:00:00+02:00', start: '10:00', duration: '00:30', persons: [], ...fields };
}
/**
 * Each session is spread over the defaults, so a case names only what matters to it. roomId 1
 * matches the default room list; a case that sets roomId 9 without giving rooms therefore points
 * at a room that is not listed.
 */
function sessionize(sessions: Json[], rooms: Json[] = [{ id: 1, name: 'Hall' }]): string {
  return JSON.stringify({ sessions: sessions.map((s) => ({ speakers: [], categoryItems: [], roomId: 1, ...s })), rooms, speakers: [], categories: [] });
}
function ical(...events: string[][]): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Torvia tests//EN'];
  events.forEach((event, i) => lines.push('BEGIN:VEVENT', `UID:e${i + 1}@example.org`, 'DTSTAMP:20240101T000000Z', ...event, 'END:VEVENT'));
  // The empty last element makes the join end the text with a line break after END:VCALENDAR.
  // iCalendar separates lines with CRLF, hence the joiner.
  return [...lines, 'END:VCALENDAR', ''].join('\r\n');
}
/**
 * The XML cases alter this text with replace, which changes the first match only and returns the
 * text as it was when nothing matches. The fixture must therefore keep "<schedule>", "Evening
 * Keynote" and a "</title>", or those cases stop producing the flaw they are named for.
 */
const frabXmlFixture = readFileSync(new URL('./fixtures/frab-schedule.xml', import.meta.url), 'utf8');

/**
 * The message is a fragment to be found in the real one, while severity and where must match
 * exactly. The ids are those of the items still returned, in result order; an empty list means
 * that nothing came through.
 */
type Case = [name: string, read: (text: string, options: ImportOptions) => ImportResult, text: string, options: ImportOptions, expected: [severity: string, where: string, message: string][], ids: string[]];

/**
 * An error does not always cost the item: with the zone "Berlin" talk a stays, as its date carries
 * its own offset. Nor does a warning always keep it, as the cancelled entry shows. The clock cases
 * sit on change days: in Berlin 02:00 jumps to 03:00 on 2024-03-31, so 02:30 never occurs, and on
 * 2024-10-27 the hour from 02:00 runs twice. In the overlap case 10:00 to 10:30 meets 10:15 to
 * 10:45, and "Keynote" and "keynote " count as one title despite case and the trailing space.
 */
const cases: Case[] = [
  ['a zone that is not an IANA name, nothing standing in', readFrabJson, frab([talk('a')], undefined, 'Berlin'), {}, [['error', 'schedule.conference.time_zone_name', '"Berlin" is not an IANA zone name']], ['a']],
  ['a zone that is not an IANA name, the event zone standing in', readFrabJson, frab([talk('a')], undefined, 'Berlin'), { zone: 'Europe/Berlin' }, [['warning', 'schedule.conference.time_zone_name', 'the event\'s zone Europe/Berlin is used']], ['a']],
  ['an event zone that is not an IANA name', readSessionize, sessionize([{ id: '1', title: 'S', startsAt: '2024-05-01T10:00:00', endsAt: '2024-05-01T11:00:00' }]), { zone: 'CEST' }, [['error', 'event', '"CEST" is not an IANA zone name'], ['error', 'sessions[0].startsAt', 'no time zone is known'], ['error', 'sessions[0].endsAt', 'no time zone is known']], []],
  ['a date that disagrees with start', readFrabJson, frab([talk('a', { start: '11:00' })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].start', 'start says 11:00 but date says 10:00']], []],
  [
    'an offset the zone does not stand at then, among times that agree with it',
    readFrabJson,
    frab([talk('a'), talk('b', { title: 'Later', date: '2024-10-26T15:00:00+02:00', start: '15:00' }), talk('c', { title: 'Next day', date: '2024-10-27T10:00:00+02:00' })]),
    {},
    [['warning', 'schedule.conference.days[0].rooms["Main Hall"][2].date', 'written at +02:00, but Europe/Berlin is at +01:00 then']],
    ['a', 'b', 'c'],
  ],
  ['a local time the clocks skip', readFrabJson, frab([talk('a', { date: undefined, start: '02:30' })], { date: '2024-03-31', day_start: '2024-03-31T00:00:00+01:00' }), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].start', '2024-03-31 02:30 does not exist in Europe/Berlin']], []],
  ['a local time that happens twice', readFrabJson, frab([talk('a', { date: undefined, start: '02:30' })], { date: '2024-10-27', day_start: '2024-10-27T00:00:00+02:00' }), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].start', '2024-10-27 02:30 happens twice in Europe/Berlin']], []],
  ['a start past the day\'s last minute', readFrabJson, frab([talk('a', { date: undefined, start: '24:00' })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].start', '"24:00" is not a time of day']], []],
  ['a start with sixty minutes', readFrabJson, frab([talk('a', { date: undefined, start: '09:60' })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].start', '"09:60" is not a time of day']], []],
  ['a date-time at an hour no clock shows', readSessionize, sessionize([{ id: '1', title: 'S', startsAt: '2024-05-01T24:30:00', endsAt: '2024-05-02T01:00:00' }]), { zone: 'Europe/Berlin' }, [['error', 'sessions[0].startsAt', 'is not a date-time']], []],
  ['a date-time on a day the month lacks', readFrabJson, frab([talk('a', { date: '2024-02-30T10:00:00+01:00' })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].date', 'is not a date-time']], []],
  ['a date-time with an offset past a day', readFrabJson, frab([talk('a', { date: '2024-10-26T10:00:00+24:00' })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].date', 'is not a date-time']], []],
  ['a date-time with sixty seconds', readFrabJson, frab([talk('a', { date: '2024-10-26T10:00:60+02:00' })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].date', 'is not a date-time']], []],
  ['copies of a zero-length item under its own id', readFrabJson, frab([talk('a', { duration: '00:00' }), talk('a', { duration: '00:00' })]), {}, [['warning', 'schedule.conference.days[0].rooms["Main Hall"][1]', 'is a copy of the item at']], ['a']],
  ['one title in two rooms at once, which is no copy', readSessionize, sessionize([{ id: '1', title: 'Lunch', startsAt: '2024-05-01T12:00:00', endsAt: '2024-05-01T13:00:00' }, { id: '2', title: 'Lunch', startsAt: '2024-05-01T12:00:00', endsAt: '2024-05-01T13:00:00', roomId: 2 }], [{ id: 1, name: 'Hall' }, { id: 2, name: 'Foyer' }]), { zone: 'Europe/Berlin' }, [], ['1', '2']],
  ['an unparseable duration', readFrabJson, frab([talk('a', { duration: '1:75' })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0].duration', '"1:75" is not a duration']], []],
  ['an item with neither guid nor id', readFrabJson, frab([talk('a', { guid: null, id: null })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][0]', 'neither a guid nor an id']], []],
  ['one id on two different items', readFrabJson, frab([talk('a'), talk('a', { title: 'Another', date: '2024-10-26T15:00:00+02:00', start: '15:00' })]), {}, [['error', 'schedule.conference.days[0].rooms["Main Hall"][1]', 'the id "a" is also used at schedule.conference.days[0].rooms["Main Hall"][0]']], ['a']],
  ['a copy of an item under its own id', readFrabJson, frab([talk('a'), talk('a')]), {}, [['warning', 'schedule.conference.days[0].rooms["Main Hall"][1]', 'is a copy of the item at']], ['a']],
  ['two ids on overlapping copies of one item', readFrabJson, frab([talk('a', { title: 'Keynote' }), talk('b', { title: 'keynote ', date: '2024-10-26T10:15:00+02:00', start: '10:15' })]), {}, [['warning', 'schedule.conference.days[0].rooms["Main Hall"][1]', '"keynote" overlaps a copy of itself']], ['a', 'b']],
  ['an end before its start', readSessionize, sessionize([{ id: '1', title: 'Backwards', startsAt: '2024-05-01T11:00:00', endsAt: '2024-05-01T10:00:00' }]), { zone: 'Europe/Berlin' }, [['error', 'sessions[0]', '"Backwards" ends before it starts']], []],
  ['a skipped local time in Sessionize', readSessionize, sessionize([{ id: '1', title: 'S', startsAt: '2024-03-10T02:30:00', endsAt: '2024-03-10T03:30:00' }]), { zone: 'America/New_York' }, [['error', 'sessions[0].startsAt', 'does not exist in America/New_York']], []],
  ['a room that is not in rooms', readSessionize, sessionize([{ id: '1', title: 'S', startsAt: '2024-05-01T10:00:00', endsAt: '2024-05-01T11:00:00', roomId: 9 }]), { zone: 'Europe/Berlin' }, [['warning', 'sessions[0].roomId', 'room 9 is not in "rooms"']], ['1']],
  ['Sessionize times without any zone', readSessionize, sessionize([{ id: '1', title: 'S', startsAt: '2024-05-01T10:00:00', endsAt: '2024-05-01T11:00:00' }]), {}, [['error', 'sessions[0].startsAt', 'no time zone is known'], ['error', 'sessions[0].endsAt', 'no time zone is known']], []],
  ['a TZID that is not an IANA name', readIcal, ical(['DTSTART;TZID=W. Europe Standard Time:20240501T100000', 'DURATION:PT1H', 'SUMMARY:S']), {}, [['error', 'line 7: DTSTART', 'TZID "W. Europe Standard Time" is not an IANA zone name']], []],
  ['a quoted TZID of a real zone', readIcal, ical(['DTSTART;TZID="America/New_York":20241103T013000', 'DURATION:PT30M', 'SUMMARY:S']), {}, [['error', 'line 7: DTSTART', '2024-11-03 01:30 happens twice in America/New_York']], []],
  ['an iCal duration that is not one', readIcal, ical(['DTSTART:20240501T100000Z', 'DURATION:1 hour', 'SUMMARY:S']), {}, [['error', 'line 8: DURATION', '"1 hour" is not a duration']], []],
  ['a repeating entry', readIcal, ical(['DTSTART:20240501T100000Z', 'DTEND:20240501T110000Z', 'RRULE:FREQ=DAILY;COUNT=3', 'SUMMARY:Daily']), {}, [['warning', 'line 4: VEVENT', 'repeats; only its first time']], ['e1@example.org']],
  ['a cancelled entry', readIcal, ical(['DTSTART:20240501T100000Z', 'STATUS:CANCELLED', 'SUMMARY:Gone']), {}, [['warning', 'line 4: VEVENT', '"Gone" is cancelled']], []],
  ['an iCal end before its start', readIcal, ical(['DTSTART:20240501T100000Z', 'DTEND:20240501T090000Z', 'SUMMARY:Back']), {}, [['error', 'line 4: VEVENT', '"Back" ends before it starts']], []],
  ['a floating iCal time and no zone', readIcal, ical(['DTSTART:20240501T100000', 'DTEND:20240501T110000', 'SUMMARY:S']), {}, [['error', 'line 7: DTSTART', 'no time zone is known'], ['error', 'line 8: DTEND', 'no time zone is known']], []],
  ['a calendar zone that is not an IANA name', readIcal, ical(['DTSTART:20240501T100000Z', 'DTEND:20240501T110000Z', 'SUMMARY:S']).replace('VERSION:2.0', 'VERSION:2.0\r\nX-WR-TIMEZONE:Berlin'), {}, [['error', 'line 3: X-WR-TIMEZONE', '"Berlin" is not an IANA zone name']], ['e1@example.org']],
  ['an XML entity the document declares itself', readFrabXml, frabXmlFixture.replace('<schedule>', '<!DOCTYPE schedule [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>\n<schedule>').replace('Evening Keynote', '&b;'), {}, [['error', 'file', 'not XML']], []],
  ['XML that is not well-formed', readFrabXml, frabXmlFixture.replace('</title>', ''), {}, [['error', 'file', 'not XML']], []],
  ['XML of another kind', readFrabXml, '<?xml version="1.0"?><rss><channel/></rss>', {}, [['error', 'file', 'the root element is <rss>']], []],
];

describe('import problems', () => {
  it.each(cases)('%s', (_name, read, text, options, expected, ids) => {
    const result = read(text, options);
    // The loop below walks the expected list alone, so without this check a surplus problem would
    // go unnoticed.
    expect(result.problems).toHaveLength(expected.length);
    expected.forEach(([severity, where, message], i) => {
      // A partial match, so a warning may also carry a kind without failing the case.
      expect(result.problems[i]).toMatchObject({ severity, where });
      expect(result.problems[i]?.message).toContain(message);
    });
    // Compares order as well as content, so a case with several items also fixes the sequence in
    // which they come back.
    expect(result.items.map((item) => item.id)).toEqual(ids);
  });

  it("reads a time without offset on the event's zone where it has one, and on the source's only where it has none", () => {
    // Without a date the talk is placed from the day's date and its start, which leaves the zone
    // to decide the moment. The default date would carry +02:00 and hide the difference this test
    // is about.
    const early = talk('a', { date: undefined, start: '10:00' });
    const onEvent = readFrabJson(frab([early], undefined, 'America/New_York'), { zone: 'Europe/Berlin' });
    // Compared whole, unlike in the table, so the wording with both zone names is fixed here.
    expect(onEvent.problems).toEqual([{ severity: 'warning', where: 'schedule.conference.time_zone_name', message: "the source declares America/New_York; it is read on Europe/Berlin, the event's zone" }]);
    // 10:00 in Berlin is at +02:00 on this day, hence 08:00 UTC.
    expect(onEvent.items.map((item) => new Date(item.start).toISOString())).toEqual(['2024-10-26T08:00:00.000Z']);
    expect(onEvent.declaredZone).toBeUndefined();
    // No event zone is passed, so the source's own zone applies: 10:00 in New York is at -04:00,
    // hence 14:00 UTC. The +02:00 in the default day_start does not affect that.
    const onSource = readFrabJson(frab([early], undefined, 'America/New_York'));
    expect(onSource.items.map((item) => new Date(item.start).toISOString())).toEqual(['2024-10-26T14:00:00.000Z']);
    expect(onSource.declaredZone).toBe('America/New_York');
  });

  it('files a talk before the day\'s start hour under the next calendar day when it has no date', () => {
    // The default day starts at 04:00, and the two talks stand on either side of that limit: 01:00
    // is before it and moves to the 27th, while 04:00 is exactly on it and stays on the 26th.
    const result = readFrabJson(frab([talk('late', { date: undefined, start: '01:00' }), talk('early', { date: undefined, start: '04:00' })]));
    expect(result.problems).toEqual([]);
    // The late talk is at 01:00 on the 27th, still at +02:00 because Berlin changes its clocks
    // later that night, which makes 23:00 UTC on the 26th. It is first in the source but second
    // here, so the items are expected in order of time and not of appearance.
    expect(result.items.map((item) => [item.id, new Date(item.start).toISOString()])).toEqual([
      ['early', '2024-10-26T02:00:00.000Z'],
      ['late', '2024-10-26T23:00:00.000Z'],
    ]);
  });
});
