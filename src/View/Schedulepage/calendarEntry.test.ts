import { readIsoDateTime } from '../../Model/isoDateTime';
import { ListDetail } from '../../Model/Schedulelist';
import { calendarEntryFor } from './calendarEntry';

const context = { eventKey: 'TORVIA24', eventName: 'Torvia Summit' };
const item = (json: Record<string, unknown>) => ListDetail.fromJson(json);

describe('calendarEntryFor', () => {
  it('fills the entry from the item: title, start and end, place, and the event in the description', () => {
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
    const first = calendarEntryFor({ ...context, eventKey }, readIsoDateTime('2026-06-12'), item({ event_time: '12:00', ...json }));
    const again = calendarEntryFor({ ...context, eventKey }, readIsoDateTime('2026-06-12'), item({ event_time: '12:30', event_title: 'Lunch', ...json }));
    expect(first?.uid).toBe(uid);
    if (json.event_id !== undefined) expect(again?.uid).toBe(uid);
  });

  it('names a fixture by its sides when it has no title of its own', () => {
    expect(calendarEntryFor(context, readIsoDateTime('2026-06-12'), item({ event_id: 's-1', event1_title: 'Lions', event2_title: 'Sharks', event_time: '18:00' }))?.title).toBe('Lions – Sharks');
  });
});
