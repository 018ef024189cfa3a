/*
 * Checks how an item's date and its free-text time and duration become a moment, a whole day or
 * nothing. Tables run `itemStart` as a whole, and others run the text readers `clockTime`,
 * `durationMinutes`, `clockRange` and `asciiDigits` alone. Where the zone matters, the test sets
 * the device's with `inZone` before it reads anything, and the stubbed environment is undone
 * afterwards. Expected moments are written in UTC, so an error in the zone or the clock change
 * shows as a wrong hour.
 */
import { readIsoDateTime } from '../../Model/isoDateTime';
import { asciiDigits, clockRange, clockTime, durationMinutes, itemStart } from './itemStart';
import { inZone } from './testing/zone';

/**
 * Throws on unreadable text because `itemStart` answers undefined for a missing date: a typing
 * mistake in a table would otherwise pass as a case that expects no start.
 */
const date = (text: string) => {
  const read = readIsoDateTime(text);
  if (read === undefined) throw new Error(`not a date: ${text}`);
  return read;
};

describe('itemStart', () => {
  // Berlin changes its clocks: a rule that ignores the zone or the change is off by an hour.
  beforeEach(() => {
    inZone('Europe/Berlin');
  });
  afterEach(() => {
    // Undoes the environment values stubbed in the test, so the zone does not carry over into the
    // next.
    vi.unstubAllEnvs();
  });

  // Three outcomes are told apart: a start with an end if one is known, a day when the date is
  // good but the time is not a clock time, and undefined when there is no start at all.
  type Case = [name: string, eventDate: string | undefined, time: string | undefined, duration: string | undefined, expected: { start: string; end?: string } | { day: string } | undefined];
  // Berlin is two hours ahead of UTC in summer and one in winter, so 09:00 is 07:00Z in June and
  // 08:00Z in January. Midnight on 12 June falls on the 11th in UTC. An offset in the date
  // replaces the device's: 09:00 at +05:30 is 03:30Z. A duration is elapsed time: two hours from
  // 01:30 on 29 March run from 00:30Z to 02:30Z, which the local clock shows as 04:30.
  it.each<Case>([
    // Times on the device's clock when the date names no zone.
    ['a 24-hour time in summer', '2026-06-12', '09:00', '45 min', { start: '2026-06-12T07:00:00.000Z', end: '2026-06-12T07:45:00.000Z' }],
    ['a 24-hour time in winter', '2026-01-12', '09:00', undefined, { start: '2026-01-12T08:00:00.000Z' }],
    ['an hour of one digit', '2026-06-12', '9:30', '1 h', { start: '2026-06-12T07:30:00.000Z', end: '2026-06-12T08:30:00.000Z' }],
    ['an evening time', '2026-06-12', '18:45', '1h 30m', { start: '2026-06-12T16:45:00.000Z', end: '2026-06-12T18:15:00.000Z' }],
    ['a morning time with AM', '2026-06-12', '9:30 AM', '90 minutes', { start: '2026-06-12T07:30:00.000Z', end: '2026-06-12T09:00:00.000Z' }],
    ['an afternoon time with pm', '2026-06-12', '9:30 pm', '1:30', { start: '2026-06-12T19:30:00.000Z', end: '2026-06-12T21:00:00.000Z' }],
    ['midnight written 12 AM', '2026-06-12', '12:00 AM', undefined, { start: '2026-06-11T22:00:00.000Z' }],
    ['noon written 12 PM', '2026-06-12', '12:00 PM', undefined, { start: '2026-06-12T10:00:00.000Z' }],
    // The time of the date itself does not move the day: the day is the one written.
    ['a date with a time of its own', '2026-06-12T23:30:00', '08:00', undefined, { start: '2026-06-12T06:00:00.000Z' }],
    ['a date in the basic form', '20260612', '08:00', undefined, { start: '2026-06-12T06:00:00.000Z' }],
    // A zone in the date wins over the device's.
    ['a date with an offset', '2026-06-12T00:00:00+05:30', '09:00', '45 min', { start: '2026-06-12T03:30:00.000Z', end: '2026-06-12T04:15:00.000Z' }],
    ['a date in UTC', '2026-06-12T00:00:00Z', '09:00', undefined, { start: '2026-06-12T09:00:00.000Z' }],
    ['a date whose offset puts its moment on the day before in UTC', '2026-06-12T00:30-05:00', '23:00', undefined, { start: '2026-06-13T04:00:00.000Z' }],
    // Around the clock changes: the local hour the change leaves out is no start, a length is elapsed time.
    ['the last morning of winter time', '2026-03-28', '09:00', undefined, { start: '2026-03-28T08:00:00.000Z' }],
    ['the first morning of summer time', '2026-03-29', '09:00', undefined, { start: '2026-03-29T07:00:00.000Z' }],
    ['an hour the spring change leaves out', '2026-03-29', '02:30', undefined, undefined],
    ['a night across the spring change', '2026-03-29', '01:30', '2 h', { start: '2026-03-29T00:30:00.000Z', end: '2026-03-29T02:30:00.000Z' }],
    ['a morning after the autumn change', '2026-10-25', '09:00', undefined, { start: '2026-10-25T08:00:00.000Z' }],
    // No clock time: the whole day.
    ['no time', '2026-06-12', undefined, '45 min', { day: '2026-06-12' }],
    // A range says its end; the duration is then not needed.
    ['a time range', '2026-06-12', '09:00 - 10:00', '45 min', { start: '2026-06-12T07:00:00.000Z', end: '2026-06-12T08:00:00.000Z' }],
    ['a zone abbreviation after the time', '2026-06-12', '09:00 CET', undefined, { day: '2026-06-12' }],
    ['a word', '2026-06-12', 'TBA', undefined, { day: '2026-06-12' }],
    ['an hour of 24', '2026-06-12', '24:00', undefined, { day: '2026-06-12' }],
    ['an hour of 13 with PM', '2026-06-12', '13:00 PM', undefined, { day: '2026-06-12' }],
    ['a number alone', '2026-06-12', '9', undefined, { day: '2026-06-12' }],
    ['a dot for a colon', '2026-06-12', '9.30', undefined, { day: '2026-06-12' }],
    ['minutes of one digit', '2026-06-12', '9:5', undefined, { day: '2026-06-12' }],
    ['the "#" marker', '2026-06-12', '#', undefined, { day: '2026-06-12' }],
    // No day: no start at all, whatever the time says.
    ['no date', undefined, '09:00', '45 min', undefined],
  ])('%s', (_name, eventDate, eventTime, eventDuration, expected) => {
    // No venue is passed, so the offset comes from the date when it has one and from the device
    // otherwise.
    const start = itemStart(eventDate === undefined ? undefined : date(eventDate), { eventTime, eventDuration });
    // A case that expects a time or a day fails here when nothing comes back. The opposite, a
    // start where none is expected, fails at the comparison below.
    if (start === undefined) {
      expect(expected).toBeUndefined();
      return;
    }
    // Both kinds are turned into plain text to compare with the table. `end` is added only when
    // there is one, so an end the table does not list makes the case fail.
    const seen =
      start.kind === 'day'
        ? { day: `${start.day.year}-${String(start.day.month).padStart(2, '0')}-${String(start.day.day).padStart(2, '0')}` }
        : { start: start.start.toISOString(), ...(start.end === undefined ? {} : { end: start.end.toISOString() }) };
    expect(seen).toEqual(expected);
  });
});

describe('clockTime', () => {
  // With AM or PM the hour must lie between 1 and 12: 12 am becomes 0, 12 PM stays 12, and 9 pm
  // becomes 21, while 0:30 AM is refused. Seconds are checked and then dropped, so 18:45:00 reads
  // as 18:45 but 18:45:61 does not read. Text left over, such as a zone abbreviation, refuses the
  // whole value instead of being ignored. A range is refused too, and `startsAt` counts on that to
  // tell a single time from other text.
  it.each<[string, { hour: number; minute: number } | undefined]>([
    ['09:00', { hour: 9, minute: 0 }],
    [' 9:30 ', { hour: 9, minute: 30 }],
    ['0:05', { hour: 0, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['9:30AM', { hour: 9, minute: 30 }],
    ['9:30 a.m.', { hour: 9, minute: 30 }],
    ['9 pm', { hour: 21, minute: 0 }],
    ['12:30 am', { hour: 0, minute: 30 }],
    ['12:30 PM', { hour: 12, minute: 30 }],
    ['11:59 PM', { hour: 23, minute: 59 }],
    ['0:30 AM', undefined],
    ['12:60', undefined],
    ['123:00', undefined],
    ['9:30 XM', undefined],
    ['18:45:00', { hour: 18, minute: 45 }],
    ['18:45:61', undefined],
    ['9h30', { hour: 9, minute: 30 }],
    ['18h', { hour: 18, minute: 0 }],
    ['25h', undefined],
    ['\u0660\u0669:\u0663\u0660', { hour: 9, minute: 30 }],
    ['\u06f1\u06f8:\u06f4\u06f5', { hour: 18, minute: 45 }],
    ['\u0968\u0966:\u0966\u0966', { hour: 20, minute: 0 }],
    ['09:00 CET', undefined],
    ['9:30 EST', undefined],
    ['09:30 - 10:30', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(clockTime(text)).toEqual(expected);
  });
});

describe('durationMinutes', () => {
  // A colon means hours and minutes, so "1:30" is 90. Fractions of an hour take a point or a comma
  // but must give whole minutes: 1.25 h is 75, while 1.01 h would be 60.6 and is refused. A bare
  // number has no unit, zero is no length, and minutes may not come before hours. Undefined means
  // that no length is known, and the item then gets no end from it.
  it.each<[string | undefined, number | undefined]>([
    ['45 min', 45],
    ['45m', 45],
    ['1 h', 60],
    ['2 hrs', 120],
    ['2 hr', 120],
    ['45 mins', 45],
    ['1 min', 1],
    ['1 hr 15 mins', 75],
    ['2 hours', 120],
    ['30 minute', 30],
    ['\u0664\u0665 min', 45],
    ['1h 30m', 90],
    ['1h30', 90],
    ['1 hour 30 minutes', 90],
    ['90 minutes', 90],
    ['1:30', 90],
    ['0:45', 45],
    ['1.5 h', 90],
    ['1,25 h', 75],
    ['1.01 h', undefined],
    ['90', undefined],
    ['0 min', undefined],
    ['1:75', undefined],
    ['1-2 h', undefined],
    ['30 min 1 h', undefined],
    ['all day', undefined],
    ['#', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %j minutes', (text, expected) => {
    expect(durationMinutes(text)).toBe(expected);
  });
});

describe('itemStart on the days the clocks change', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The two zones change their clocks on different dates and lie on either side of UTC, so a wrong
  // sign or the wrong zone's rules give another hour.
  type Zone = 'Europe/Berlin' | 'America/New_York';
  // `device` is where the viewer is; `venue` is the zone the build names, undefined when it names
  // none.
  type Case = [name: string, device: Zone, venue: Zone | undefined, eventDate: string, time: string, expected: { start: string; end?: string } | undefined];
  // On 29 March the date says +01:00, but by 10:00 Berlin is at +02:00, so the item starts at
  // 08:00Z. From New York with no venue zone only the written offset is known, which gives 09:00Z.
  // A skipped hour is no start; an hour shown twice is taken the first time, so 02:30 on 25
  // October is 00:30Z. The end of a range is more lenient: 01:30 to 02:30 across the spring change
  // still ends an hour later, at 01:30Z.
  it.each<Case>([
    // The backend gives the date's midnight with its offset; items after the change keep the venue's clock.
    ['Berlin, spring: an item after the change', 'Europe/Berlin', undefined, '2026-03-29T00:00:00+01:00', '10:00', { start: '2026-03-29T08:00:00.000Z' }],
    ['Berlin, spring: an item before the change', 'Europe/Berlin', undefined, '2026-03-29T00:00:00+01:00', '01:30', { start: '2026-03-29T00:30:00.000Z' }],
    ['Berlin, spring: the hour the clock skips', 'Europe/Berlin', undefined, '2026-03-29T00:00:00+01:00', '02:30', undefined],
    ['Berlin, spring: a range across the change lasts one hour', 'Europe/Berlin', undefined, '2026-03-29T00:00:00+01:00', '01:30 – 03:30', { start: '2026-03-29T00:30:00.000Z', end: '2026-03-29T01:30:00.000Z' }],
    ['Berlin, spring: a range ending in the hour the clock skips lasts as the clock reads it', 'Europe/Berlin', undefined, '2026-03-29T00:00:00+01:00', '01:30 – 02:30', { start: '2026-03-29T00:30:00.000Z', end: '2026-03-29T01:30:00.000Z' }],
    ['Berlin: a range ending at its start lasts the whole day', 'Europe/Berlin', 'Europe/Berlin', '2026-06-12', '20:00 – 20:00', { start: '2026-06-12T18:00:00.000Z', end: '2026-06-13T18:00:00.000Z' }],
    ['Berlin, autumn: an item after the change', 'Europe/Berlin', undefined, '2026-10-25T00:00:00+02:00', '10:00', { start: '2026-10-25T09:00:00.000Z' }],
    ['Berlin, autumn: the hour shown twice is the first', 'Europe/Berlin', undefined, '2026-10-25T00:00:00+02:00', '02:30', { start: '2026-10-25T00:30:00.000Z' }],
    ['New York, spring: an item after the change', 'America/New_York', undefined, '2026-03-08T00:00:00-05:00', '10:00', { start: '2026-03-08T14:00:00.000Z' }],
    ['New York, spring: the hour the clock skips', 'America/New_York', undefined, '2026-03-08T00:00:00-05:00', '02:15', undefined],
    ['New York, autumn: an item after the change', 'America/New_York', undefined, '2026-11-01T00:00:00-04:00', '10:00', { start: '2026-11-01T15:00:00.000Z' }],
    ['New York, autumn: an item before the change', 'America/New_York', undefined, '2026-11-01T00:00:00-04:00', '00:30', { start: '2026-11-01T04:30:00.000Z' }],
    ['New York, autumn: a range ending after the change', 'America/New_York', undefined, '2026-11-01T00:00:00-04:00', '00:30-03:00', { start: '2026-11-01T04:30:00.000Z', end: '2026-11-01T08:00:00.000Z' }],
    // Dates without an offset on the device's own clock, which changes too.
    ['Berlin, autumn, a date without offset', 'Europe/Berlin', undefined, '2026-10-25', '10:00', { start: '2026-10-25T09:00:00.000Z' }],
    ['New York, spring, a date without offset', 'America/New_York', undefined, '2026-03-08', '10:00', { start: '2026-03-08T14:00:00.000Z' }],
    // The venue's zone, named by the build, wherever the viewer is.
    ['a Berlin venue seen from New York, spring', 'America/New_York', 'Europe/Berlin', '2026-03-29', '10:00', { start: '2026-03-29T08:00:00.000Z' }],
    ['a Berlin venue seen from New York, with the date\'s offset', 'America/New_York', 'Europe/Berlin', '2026-10-25T00:00:00+02:00', '10:00', { start: '2026-10-25T09:00:00.000Z' }],
    ['a New York venue seen from Berlin, autumn', 'Europe/Berlin', 'America/New_York', '2026-11-01', '10:00', { start: '2026-11-01T15:00:00.000Z' }],
    ['a New York venue seen from Berlin, the hour it skips', 'Europe/Berlin', 'America/New_York', '2026-03-08', '02:30', undefined],
    ['a Berlin venue seen from New York, the hour shown twice is the first', 'America/New_York', 'Europe/Berlin', '2026-10-25', '02:30', { start: '2026-10-25T00:30:00.000Z' }],
    ['a New York venue seen from Berlin, the hour shown twice is the first', 'Europe/Berlin', 'America/New_York', '2026-11-01', '01:30', { start: '2026-11-01T05:30:00.000Z' }],
    ['New York, autumn: the hour shown twice is the first', 'America/New_York', undefined, '2026-11-01', '01:30', { start: '2026-11-01T05:30:00.000Z' }],
    // A venue zone the date's own offset contradicts: the offset the backend wrote wins.
    ['a venue zone the date contradicts', 'Europe/Berlin', 'America/New_York', '2026-03-29T00:00:00+01:00', '10:00', { start: '2026-03-29T08:00:00.000Z' }],
    // Away from the venue, without its zone: the fixed offset of the date, as the backend wrote it.
    ['a Berlin date seen from New York without a venue zone', 'America/New_York', undefined, '2026-03-29T00:00:00+01:00', '10:00', { start: '2026-03-29T09:00:00.000Z' }],
  ])('%s', (_name, device, venue, eventDate, eventTime, expected) => {
    // Comes before the date is read, since a date without an offset takes its clock from the
    // device.
    inZone(device);
    const start = itemStart(date(eventDate), { eventTime }, { venueTimeZone: venue });
    if (expected === undefined) {
      // A skipped hour must give undefined and not the whole day: the time was readable, but that
      // moment does not exist on that date.
      expect(start).toBeUndefined();
      return;
    }
    expect(start?.kind).toBe('time');
    // Only narrows the type for the lines below; any other kind has already failed the check
    // above.
    if (start?.kind !== 'time') return;
    expect({ start: start.start.toISOString(), ...(start.end === undefined ? {} : { end: start.end.toISOString() }) }).toEqual(expected);
  });

  // The offset belongs to the item's moment, not to the date's midnight. With a date at +01:00,
  // 01:00 is still at 60 minutes but 10:00 is at 120; in New York a date at -04:00 gives -300 by
  // 10:00. `startsAt` writes the venue's time from this value, so the midnight offset would put a
  // notification's text an hour out.
  it.each<[Zone, string, string, number]>([
    ['Europe/Berlin', '2026-03-29T00:00:00+01:00', '10:00', 120],
    ['Europe/Berlin', '2026-03-29T00:00:00+01:00', '01:00', 60],
    ['America/New_York', '2026-11-01T00:00:00-04:00', '10:00', -300],
  ])('in %s, %s %s is read on a clock %i minutes east of UTC', (zone, eventDate, eventTime, offset) => {
    inZone(zone);
    const start = itemStart(date(eventDate), { eventTime }, { venueTimeZone: zone });
    // A start without a clock time has no offset; it turns into undefined here and fails against
    // the expected number.
    expect(start?.kind === 'time' ? start.venueOffsetMinutes : undefined).toBe(offset);
  });

  it('ignores a venue zone that is no IANA name', () => {
    inZone('Europe/Berlin');
    // A zone name that cannot be used must neither throw nor cost the item its start. The device's
    // clock takes over: 09:00 in Berlin in June is 07:00Z.
    for (const venueTimeZone of ['CET', 'Mars/Olympus', '']) {
      const start = itemStart(date('2026-06-12'), { eventTime: '09:00' }, { venueTimeZone });
      expect(start?.kind === 'time' ? start.start.toISOString() : undefined).toBe('2026-06-12T07:00:00.000Z');
    }
  });
});

describe('clockRange', () => {
  // An AM or PM after the end also serves the start, so "9:30 — 10 pm" begins at 21:30. It does
  // not when the start would then come after the end: "11:30 - 1 pm" begins at 11:30, not 23:30.
  // An end earlier than the start, as in 22:00 to 01:00, is returned as written; the reader knows
  // no dates, so placing it on the next day is left to the caller. "9-10" has neither minutes nor
  // a marker and is not taken for times.
  it.each<[string, string | undefined]>([
    ['09:30 – 10:30', '09:30-10:30'],
    ['09:30-10:30', '09:30-10:30'],
    ['9:30 — 10 pm', '21:30-22:00'],
    ['9-10:30 am', '09:00-10:30'],
    ['11:30 - 1 pm', '11:30-13:00'],
    ['22:00 - 01:00', '22:00-01:00'],
    ['9h30-11h', '09:30-11:00'],
    ['\u0660\u0669:\u0663\u0660 - \u0661\u0660:\u0663\u0660', '09:30-10:30'],
    ['9-10', undefined],
    ['09:00 - TBA', undefined],
    ['09:00 CET - 10:00 CET', undefined],
  ])('%j reads as %j', (text, expected) => {
    const range = clockRange(text);
    const two = (n: number) => String(n).padStart(2, '0');
    // A range that cannot be read and a start without an end both become undefined here, so the
    // table asks only whether a full range was found.
    const seen = range === undefined || range.end === undefined ? undefined : `${two(range.start.hour)}:${two(range.start.minute)}-${two(range.end.hour)}:${two(range.end.minute)}`;
    expect(seen).toBe(expected);
  });
});

describe('asciiDigits', () => {
  // The fourth case holds zeros from three sets of digits that follow each other directly, ten
  // apart, so a digit's value has to come from its place within its own set. These characters also
  // take two UTF-16 units each, so going through the text unit by unit would split them. Plain
  // digits and the colon pass through unchanged.
  it.each([
    ['\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669', '0123456789'],
    ['\u06f0\u06f9', '09'],
    ['\uff11\uff12:\uff10\uff10', '12:00'],
    ['\u{1d7ce}\u{1d7d8}\u{1d7e2}', '000'],
    ['09:30', '09:30'],
  ])('%j is %j', (text, expected) => {
    expect(asciiDigits(text)).toBe(expected);
  });
});
