import type { CalendarEntry } from '../types';
import { calendarFile, calendarFileName } from './icsFile';
import { insertOptions } from './native';

const timed: CalendarEntry = {
  uid: 'TORVIA24.t-1@schedule.torvia.app',
  title: 'Doors open; coffee, tea',
  description: 'Torvia Summit\nCoffee',
  location: 'Foyer, Hall 1',
  when: { allDay: false, start: new Date('2026-06-12T06:30:00Z'), end: new Date('2026-06-12T07:30:00Z') },
};
const allDay: CalendarEntry = { ...timed, uid: 'TORVIA24.t-2@schedule.torvia.app', location: undefined, when: { allDay: true, day: { year: 2026, month: 2, day: 28 } } };

/** The content lines of a file, unfolded as RFC 5545 says (a line starting with a space continues the one before). */
function lines(text: string): string[] {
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
    expect(file).toEqual(expect.arrayContaining(['DTSTART;VALUE=DATE:20260228', 'DTEND;VALUE=DATE:20260301']));
    expect(file.some((line) => line.startsWith('LOCATION'))).toBe(false);
  });

  it('ends an entry without a length when it starts', () => {
    const file = lines(calendarFile({ ...timed, when: { allDay: false, start: new Date('2026-06-12T06:30:00Z'), end: undefined } }));
    expect(file).toEqual(expect.arrayContaining(['DTSTART:20260612T063000Z', 'DTEND:20260612T063000Z']));
  });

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

describe('insertOptions', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'America/New_York');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('gives the calendar app the times in milliseconds and the texts', () => {
    expect(insertOptions(timed)).toEqual({ title: timed.title, description: timed.description, location: 'Foyer, Hall 1', begin: Date.UTC(2026, 5, 12, 6, 30), end: Date.UTC(2026, 5, 12, 7, 30), allDay: false });
    expect(insertOptions({ ...timed, when: { allDay: false, start: new Date(Date.UTC(2026, 5, 12, 6, 30)), end: undefined } })).not.toHaveProperty('end');
  });

  it("names a whole day by the device's midnights, across a month's end and a clock change", () => {
    // New York leaves winter time on 8 March 2026: that day has 23 hours.
    expect(insertOptions(allDay)).toMatchObject({ begin: Date.UTC(2026, 1, 28, 5), end: Date.UTC(2026, 2, 1, 5), allDay: true, location: '' });
    expect(insertOptions({ ...allDay, when: { allDay: true, day: { year: 2026, month: 3, day: 8 } } })).toMatchObject({ begin: Date.UTC(2026, 2, 8, 5), end: Date.UTC(2026, 2, 9, 4) });
  });
});
