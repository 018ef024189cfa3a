/*
 * Checks both routes an entry can take into a calendar: the iCalendar text built by `icsFile`, and
 * the native calls that get milliseconds instead. Files are not compared as raw text; `lines`
 * undoes the folding, and `parse` goes on to split properties and unescape values, so assertions
 * see what a calendar app would. The two fixtures, one timed and one whole-day, are spread into
 * variants by the cases. Whole-day results on the native route depend on the local time zone,
 * which the last group therefore fixes.
 */
import type { CalendarEntry } from '../types';
import { calendarFile, calendarFileName, calendarText, cancellingFile } from './icsFile';
import { createNativeCalendar, insertOptions } from './native';

/**
 * The semicolon, the commas and the line feed in these texts are the characters the format needs
 * escaped, so one fixture exercises each escape.
 */
const timed: CalendarEntry = {
  uid: 'TORVIA24.t-1@schedule.torvia.app',
  title: 'Doors open; coffee, tea',
  description: 'Torvia Summit\nCoffee',
  location: 'Foyer, Hall 1',
  when: { allDay: false, start: new Date('2026-06-12T06:30:00Z'), end: new Date('2026-06-12T07:30:00Z') },
};
/**
 * 28 February 2026 is the last day of its month, so the end date has to roll over into March. The
 * explicit `undefined` overrides the location spread in from `timed`.
 */
const allDay: CalendarEntry = { ...timed, uid: 'TORVIA24.t-2@schedule.torvia.app', location: undefined, when: { allDay: true, day: { year: 2026, month: 2, day: 28 } } };

/** The content lines of a file, unfolded as RFC 5545 says (a line starting with a space continues the one before). */
function lines(text: string): string[] {
  // Unfolding comes before splitting, or a long value would arrive as several elements. A file
  // that ends in CR LF yields a final empty string.
  return text.replace(/\r\n[ \t]/g, '').split('\r\n');
}

describe('calendarFile', () => {
  it('writes one event with the uid, title, times in UTC, place and description, escaped', () => {
    const file = lines(calendarFile(timed));
    expect(file[0]).toBe('BEGIN:VCALENDAR');
    expect(file.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(file).toEqual(
      expect.arrayContaining([
        'UID:TORVIA24.t-1@schedule.torvia.app',
        'SUMMARY:Doors open\\; coffee\\, tea',
        'DTSTART:20260612T063000Z',
        'DTEND:20260612T073000Z',
        'LOCATION:Foyer\\, Hall 1',
        'DESCRIPTION:Torvia Summit\\nCoffee',
      ]),
    );
  });

  it('writes a whole day as dates, ending on the next day, with no place line when there is none', () => {
    const file = lines(calendarFile(allDay));
    // The end date is exclusive: one day on the 28th ends on 20260301, not on 20260228.
    expect(file).toEqual(expect.arrayContaining(['DTSTART;VALUE=DATE:20260228', 'DTEND;VALUE=DATE:20260301']));
    expect(file.some((line) => line.startsWith('LOCATION'))).toBe(false);
  });

  // With `end` undefined the writer falls back to the start, so both properties carry 06:30 UTC.
  it('ends an entry without a length when it starts', () => {
    const file = lines(calendarFile({ ...timed, when: { allDay: false, start: new Date('2026-06-12T06:30:00Z'), end: undefined } }));
    expect(file).toEqual(expect.arrayContaining(['DTSTART:20260612T063000Z', 'DTEND:20260612T063000Z']));
  });

  // Each run of characters outside letters, digits, space, underscore and dash becomes a space,
  // then spaces collapse and the ends are trimmed. Thus '../../etc' leaves 'etc', while '***'
  // leaves nothing and takes the fallback name.
  it.each([
    ['Doors open', 'Doors open.ics'],
    ['Q&A: "Streaming" / Live?', 'Q A Streaming Live.ics'],
    ['Café Ärzte 会议', 'Café Ärzte 会议.ics'],
    ['../../etc', 'etc.ics'],
    ['***', 'event.ics'],
  ])('names the file for %j %j', (title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });
});

/** Reads a file back as a calendar app would: unfolded, split into properties, texts unescaped. */
function parse(file: string): { name: string; value: string }[] {
  return lines(file)
    .filter((line) => line !== '')
    .map((line) => {
      // Only the first colon separates name from value, since values may hold colons themselves.
      // Parameters are dropped from the name: 'DTSTART;VALUE=DATE:20260228' gives DTSTART.
      const colon = line.indexOf(':');
      // One pass handles all escapes, so an escaped backslash followed by an n stays a backslash
      // and an n instead of turning into a line break.
      const value = line.slice(colon + 1).replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
      return { name: line.slice(0, colon).split(';')[0] ?? '', value };
    });
}

describe('a calendar file from organisers\' texts', () => {
  // The breaks are lone CRs. Read as line ends, they would close the event, add an alarm and open
  // a second event.
  const hostile = 'Talk\rBEGIN:VALARM\rTRIGGER:-PT5M\rEND:VALARM\rEND:VEVENT\rBEGIN:VEVENT\rSUMMARY:Spam';
  const entry: CalendarEntry = {
    ...timed,
    // The uid comes from the backend's item id as well.
    uid: 'TORVIA24.t-1\rBEGIN:VALARM@schedule.torvia.app',
    title: hostile,
    description: `Line one\r\nLine two\nLine three\u0007\u001b[31m\u2028end\ttab`,
    location: 'Hall\u0000 A\u0085North',
  };

  it('holds one event and no alarm, whatever CRs and control characters the texts carry', () => {
    const file = calendarFile(entry);
    // No CR or LF other than the line ends, and no other control character but the folds' CR LF.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // eslint-disable-next-line no-control-regex -- the characters that must not be there
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    // Split on CR alone, as some calendar apps do: still no line begins a second event or an alarm.
    const crLines = file.split('\r').map((line) => line.replace(/^\n/, ''));
    // Splitting on CR leaves the LF of each CR LF at the front of the next piece; it is stripped
    // so that `startsWith` can match.
    expect(crLines.filter((line) => line.startsWith('BEGIN:'))).toEqual(['BEGIN:VCALENDAR', 'BEGIN:VEVENT']);
    const props = parse(file);
    expect(props.filter((p) => p.name === 'BEGIN').map((p) => p.value)).toEqual(['VCALENDAR', 'VEVENT']);
    expect(props.find((p) => p.name === 'SUMMARY')?.value).toBe('Talk\nBEGIN:VALARM\nTRIGGER:-PT5M\nEND:VALARM\nEND:VEVENT\nBEGIN:VEVENT\nSUMMARY:Spam');
    // Only the ESC character goes; the printable '[31m' after it stays as text.
    expect(props.find((p) => p.name === 'DESCRIPTION')?.value).toBe('Line one\nLine two\nLine three[31m\nend\ttab');
    // U+0085 lies in the range of removed controls, yet becomes a line feed because line breaks
    // are converted before controls are removed.
    expect(props.find((p) => p.name === 'LOCATION')?.value).toBe('Hall A\nNorth');
  });

  // With emoji, 'SUMMARY:' takes 8 octets and 16 emoji 64 more, making 72; a 17th would reach 76,
  // so the line folds early.
  it.each([
    ['ASCII', 'A'.repeat(300)],
    ['two-octet letters', 'Ärztekongress über Öffnungszeiten '.repeat(8)],
    ['three-octet characters', '会议日程安排'.repeat(30)],
    ['four-octet emoji', '🎤🎶'.repeat(60)],
    ['right-to-left text', 'مؤتمر الأطباء السنوي '.repeat(10)],
  ])('folds %s at 75 octets, never inside a character, and reads back whole', (_case, title) => {
    const file = calendarFile({ ...timed, title });
    const encoder = new TextEncoder();
    for (const physical of file.split('\r\n')) {
      // The space that opens a continuation line counts towards the 75.
      expect(encoder.encode(physical).length).toBeLessThanOrEqual(75);
      // A split inside a character would leave a lone surrogate or a replacement character.
      expect(physical).not.toMatch(/[\ud800-\udfff]|\ufffd/u);
    }
    expect(parse(file).find((p) => p.name === 'SUMMARY')?.value).toBe(title);
  });

  it.each([
    ['a lone CR', 'a\rb', 'a\nb'],
    ['CR LF', 'a\r\nb', 'a\nb'],
    ['LF', 'a\nb', 'a\nb'],
    ['a tab', 'a\tb', 'a\tb'],
    ['NUL, BEL, ESC and DEL', 'a\u0000\u0007\u001b\u007fb', 'ab'],
    ['vertical tab, form feed and the unit separator', 'a\u000b\u000c\u001fb', 'ab'],
    ['C1 controls', 'a\u0080\u009fb', 'ab'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\nb\nc'],
  ])('calendarText turns %s into what the writer can escape', (_case, text, expected) => {
    expect(calendarText(text)).toBe(expected);
  });
});

describe('taking a cancelled item out of the calendar', () => {
  it('writes the entry cancelled under its own UID, a later sequence, for a calendar to remove', () => {
    const file = lines(cancellingFile(timed));
    expect(file).toEqual(expect.arrayContaining(['METHOD:CANCEL', 'STATUS:CANCELLED', 'SEQUENCE:1', 'UID:TORVIA24.t-1@schedule.torvia.app', 'DTSTART:20260612T063000Z']));
    // Both files come from the same writer, so the plain one must show none of the cancelling
    // properties.
    expect(lines(calendarFile(timed)).some((line) => line.startsWith('METHOD:CANCEL') || line.startsWith('STATUS:'))).toBe(false);
  });

  it('opens the calendar app at the entry\'s start on the device, where the viewer deletes it', async () => {
    const shown: number[] = [];
    // The rejecting `insert` makes the test fail if removal ever goes through it; `show` just
    // notes the start it was given.
    const calendar = createNativeCalendar({ insert: () => Promise.reject(new Error('not an insert')), show: (options) => (shown.push(options.begin), Promise.resolve()) });
    await calendar.remove(timed);
    await calendar.remove(allDay);
    // A whole day starts at local midnight, so the expected value uses the local `Date`
    // constructor, where month 1 is February.
    expect(shown).toEqual([Date.parse('2026-06-12T06:30:00Z'), new Date(2026, 1, 28).getTime()]);
  });
});

describe('insertOptions', () => {
  beforeEach(() => {
    // The expected UTC hours below hold only in this zone: midnight is 05:00 UTC in winter and
    // 04:00 in summer.
    vi.stubEnv('TZ', 'America/New_York');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('gives the calendar app the times in milliseconds and the texts', () => {
    expect(insertOptions(timed)).toEqual({ title: timed.title, description: timed.description, location: 'Foyer, Hall 1', begin: Date.UTC(2026, 5, 12, 6, 30), end: Date.UTC(2026, 5, 12, 7, 30), allDay: false });
    // `toEqual` would accept an `end` that is present but undefined; this asserts that the key is
    // absent.
    expect(insertOptions({ ...timed, when: { allDay: false, start: new Date(Date.UTC(2026, 5, 12, 6, 30)), end: undefined } })).not.toHaveProperty('end');
  });

  it("names a whole day by the device's midnights, across a month's end and a clock change", () => {
    // New York leaves winter time on 8 March 2026: that day has 23 hours.
    expect(insertOptions(allDay)).toMatchObject({ begin: Date.UTC(2026, 1, 28, 5), end: Date.UTC(2026, 2, 1, 5), allDay: true, location: '' });
    // Adding a fixed 24 hours to the start would give 05:00 UTC, one in the morning on the 9th,
    // instead of midnight.
    expect(insertOptions({ ...allDay, when: { allDay: true, day: { year: 2026, month: 3, day: 8 } } })).toMatchObject({ begin: Date.UTC(2026, 2, 8, 5), end: Date.UTC(2026, 2, 9, 4) });
  });
});
