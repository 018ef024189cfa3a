/*
 * Checks how a schedule item becomes a calendar entry: its texts, its whole-day or timed span, and
 * a uid that stays put when the item is edited. Items pass through ListDetail.fromJson and dates
 * through readIsoDateTime, so each case starts from feed-shaped data and ends in calendarEntryFor.
 * The second group repeats the timing part under a chosen device zone, which has to be put back
 * after each case.
 */
import { readIsoDateTime } from '../../Model/isoDateTime';
import { ListDetail } from '../../Model/Schedulelist';
import { calendarEntryFor } from './calendarEntry';
import { inZone } from './testing/zone';

const context = { eventKey: 'TORVIA24', eventName: 'Torvia Summit' };
const item = (json: Record<string, unknown>) => ListDetail.fromJson(json);

describe('calendarEntryFor', () => {
  it('fills the entry from the item: title, start and end, place, and the event in the description', () => {
    // 08:30 at the date's offset of +02:00 is 06:30Z, and the 60 minutes then put the end at
    // 07:30Z.
    const entry = calendarEntryFor(context, readIsoDateTime('2026-06-12T00:00:00+02:00'), item({ event_id: 't-1', event_title: 'Doors open', event_subtitle: 'Coffee', event_time: '08:30', event_duration: '60 min', event_place: 'Foyer' }));
    expect(entry).toEqual({
      uid: 'TORVIA24.t-1@schedule.torvia.app',
      title: 'Doors open',
      description: 'Torvia Summit\nCoffee',
      location: 'Foyer',
      when: { allDay: false, start: new Date('2026-06-12T06:30:00Z'), end: new Date('2026-06-12T07:30:00Z') },
    });
  });

  it('is a whole-day entry without a clock time, and leaves out what "#" hides', () => {
    // "All day" holds no clock time, so the start is of kind "day" and the entry carries calendar
    // numbers instead of an instant, which a zone could shift to a neighbouring day.
    const entry = calendarEntryFor(context, readIsoDateTime('2026-06-12'), item({ event_id: 't-2', event_title: 'Expo', event_subtitle: '#', event_place: '#', event_time: 'All day' }));
    expect(entry).toMatchObject({ description: 'Torvia Summit', location: undefined, when: { allDay: true, day: { year: 2026, month: 6, day: 12 } } });
  });

  it('is nothing for an item whose date has no day', () => {
    expect(calendarEntryFor(context, undefined, item({ event_id: 't-3', event_time: '09:00' }))).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['an item is known by its event and its id', { event_id: 'a/b c' }, 'TORVIA24.a%2Fb%20c@schedule.torvia.app', 'TORVIA24'],
    ['the same id in another event is another entry', { event_id: 'a/b c' }, 'OTHER%2F1.a%2Fb%20c@schedule.torvia.app', 'OTHER/1'],
    ['an item without an id is known by its day and title', { event_title: 'Lunch' }, 'TORVIA24.2026-6-12%2FLunch@schedule.torvia.app', 'TORVIA24'],
  ])('%s', (_case, json, uid, eventKey) => {
    // The row's json is spread last, so its own title or id wins over the defaults. The key parts
    // are encoded separately: "a/b c" becomes a%2Fb%20c, and the dot between event and item stays
    // a plain separator.
    const first = calendarEntryFor({ ...context, eventKey }, readIsoDateTime('2026-06-12'), item({ event_time: '12:00', ...json }));
    const again = calendarEntryFor({ ...context, eventKey }, readIsoDateTime('2026-06-12'), item({ event_time: '12:30', event_title: 'Lunch', ...json }));
    expect(first?.uid).toBe(uid);
    // Time and title differ in the second entry, yet an id keeps the uid the same. Without an id
    // the title is part of the uid, so this promise is checked just for rows that have one.
    if (json.event_id !== undefined) expect(again?.uid).toBe(uid);
  });

  it('names a fixture by its sides when it has no title of its own', () => {
    expect(calendarEntryFor(context, readIsoDateTime('2026-06-12'), item({ event_id: 's-1', event1_title: 'Lions', event2_title: 'Sharks', event_time: '18:00' }))?.title).toBe('Lions – Sharks');
  });
});

describe('calendar entries on the days the clocks change', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The offset written on the date is the one at midnight, not always the one at the start. Berlin
  // at 10:00 on 29 March is already at +02:00, so 08:00Z; adding ten hours to midnight would give
  // 09:00Z. The autumn range runs from 23:30Z to 02:30Z, three real hours for two on the clock.
  it.each<[string, 'Europe/Berlin' | 'America/New_York', string | undefined, string, string, string | undefined, string, string]>([
    ['Berlin, spring, after the change', 'Europe/Berlin', undefined, '2026-03-29T00:00:00+01:00', '10:00', '60 min', '2026-03-29T08:00:00.000Z', '2026-03-29T09:00:00.000Z'],
    ['Berlin, autumn, a range across the change', 'Europe/Berlin', undefined, '2026-10-25T00:00:00+02:00', '01:30 - 03:30', undefined, '2026-10-24T23:30:00.000Z', '2026-10-25T02:30:00.000Z'],
    ['New York, spring, after the change', 'America/New_York', undefined, '2026-03-08T00:00:00-05:00', '9:00 am', '2 h', '2026-03-08T13:00:00.000Z', '2026-03-08T15:00:00.000Z'],
    ['New York, autumn, after the change', 'America/New_York', undefined, '2026-11-01T00:00:00-04:00', '18:00', '90 minutes', '2026-11-01T23:00:00.000Z', '2026-11-02T00:30:00.000Z'],
    ['a Berlin venue seen from New York', 'America/New_York', 'Europe/Berlin', '2026-10-25', '10:00', '1 h', '2026-10-25T09:00:00.000Z', '2026-10-25T10:00:00.000Z'],
    ['a New York venue seen from Berlin', 'Europe/Berlin', 'America/New_York', '2026-03-08', '10:00', '1 h', '2026-03-08T14:00:00.000Z', '2026-03-08T15:00:00.000Z'],
  ])('%s', (_case, device, venueTimeZone, eventDate, eventTime, eventDuration, start, end) => {
    inZone(device);
    const entry = calendarEntryFor({ ...context, venue: { venueTimeZone } }, readIsoDateTime(eventDate), item({ event_id: 'c-1', event_title: 'Talk', event_time: eventTime, event_duration: eventDuration }));
    expect(entry?.when).toEqual({ allDay: false, start: new Date(start), end: new Date(end) });
  });
});
