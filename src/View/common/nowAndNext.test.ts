/*
 * Checks which item of a room is on and which follows, using schedules built as backend JSON and
 * read by the real schedule reader. The moments asked about carry an explicit offset, so the
 * results do not depend on the time zone of the machine running the tests.
 */
import { eventSchedulelistFromJson } from '../../Model/Schedulelist';
import { nowAndNext, sameRoom } from './nowAndNext';

const venue = { venueTimeZone: 'Europe/Berlin' };

/** A day of the schedule at a Berlin venue in winter (UTC+1), its items given as time, room and title. */
function day(items: [time: string, room: string, title: string, status?: string][], date = '2027-01-04T00:00:00+01:00') {
  // An item without a status gets an undefined `event_catchup_status`, which JSON.stringify leaves
  // out, so the reader sees no such key.
  return eventSchedulelistFromJson(
    JSON.stringify({
      event_details: [
        {
          event_date: date,
          list_details: items.map(([time, room, title, status], index) => ({ event_id: String(index), event_time: time, event_place: room, event_title: title, event_catchup_status: status })),
        },
      ],
    }),
  );
}

const at = (hhmm: string) => new Date(`2027-01-04T${hhmm}:00+01:00`);

describe('nowAndNext', () => {
  const programme = day([
    ['09:00 - 10:00', 'Hall 1', 'Opening Keynote'],
    ['10:30', 'Hall 1', 'Designing for Crowds'],
    ['11:15', 'Hall 1', 'Lunch Talk'],
    ['10:00', 'Hall 2', 'Workshop'],
    ['12:00', 'hall 1 ', 'Closing'],
  ]);

  // At 10:10 the keynote has passed its stated end of 10:00, so nothing is on. At 11:00 the 10:30
  // talk, which states no end, borrows the 11:15 start of the next item in Hall 1; the Hall 2
  // workshop is filtered out beforehand and cannot end it.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['before the day, nothing is on and the first talk is next', '08:00', undefined, 'Opening Keynote 09:00'],
    ['during a talk with an end', '09:30', 'Opening Keynote', 'Designing for Crowds 10:30'],
    ['between its end and the next start, the room is free', '10:10', undefined, 'Designing for Crowds 10:30'],
    ['a talk without an end lasts until the next one in its room', '11:00', 'Designing for Crowds', 'Lunch Talk 11:15'],
    ['another room is another programme; its room is matched whatever the case and spacing', '11:30', 'Lunch Talk', 'Closing 12:00'],
    ['the last talk of the day has no end and nothing after it', '18:00', 'Closing', undefined],
  ])('%s', (_name, time, current, next) => {
    const found = nowAndNext(programme, 'Hall 1', at(time), venue);
    expect(found.now?.title).toBe(current);
    expect(found.next ? `${found.next.title} ${found.next.clock}` : undefined).toBe(next);
  });

  it('reads the clock of the venue, not the viewer: the next start is given as the venue reads it', () => {
    const found = nowAndNext(programme, 'Hall 1', new Date('2027-01-04T07:00:00Z'), venue);
    expect(found.next?.clock).toBe('09:00');
    expect(found.next?.start.toISOString()).toBe('2027-01-04T08:00:00.000Z');
  });

  it('a cancelled talk is no programme, nor one without a time or a title', () => {
    const found = nowAndNext(
      day([
        ['09:00', 'Hall 1', 'Cancelled talk', 'CANCELLED'],
        ['', 'Hall 1', 'Sometime'],
        ['09:30', 'Hall 1', '#'],
        ['10:00', 'Hall 1', 'Real talk'],
      ]),
      'Hall 1',
      at('09:10'),
      venue,
    );
    // Had the cancelled 09:00 talk counted, it would be on at 09:10; had the "#" title counted,
    // 09:30 would be next.
    expect(found).toEqual({ now: undefined, next: { title: 'Real talk', start: at('10:00'), clock: '10:00' } });
  });

  // Blank and "#" places match nothing, not even each other; otherwise a stream without a place
  // would pick up the items that have no room.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['Hall 1', ' hall  1', true],
    ['Hall 1', 'Hall 2', false],
    ['', '', false],
    ['#', '#', false],
    [undefined, undefined, false],
  ])('%j and %j are the same room: %s', (a, b, same) => {
    expect(sameRoom(a, b)).toBe(same);
  });
});
