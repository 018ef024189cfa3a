/*
 * Feeds the hourly programme through the app's own reading of a schedule reply and asks what is on
 * at chosen instants. `onAir` makes the reply for an instant, parses its JSON and hands the result
 * to `nowAndNext`, and the first two tables judge the programme by what comes out. The other tests
 * look at the dates of `rollingSchedule` directly. Each instant is a fixed UTC string, so a case
 * stands for one known moment in the venue's zone.
 */
import { describe, expect, it } from 'vitest';
import { eventSchedulelistFromJson } from '../src/Model/Schedulelist';
import { nowAndNext } from '../src/View/common/nowAndNext';
import { liveWindowSeconds } from './liveWindow';
import { type RollingProgramme, rollingSchedule } from './rollingProgramme';

const programme: RollingProgramme = { zone: 'Europe/Berlin', room: 'Hall A', titles: ['One', 'Two', 'Three'], idPrefix: 'rp' };

/** What the app makes of the reply at `at`: the schedule as it reads it, and what it says is on in the room. */
function onAir(at: string, venueTimeZone?: string) {
  const now = new Date(at);
  const schedule = eventSchedulelistFromJson(JSON.stringify({ valid_event: 'true', event_details: rollingSchedule(programme, now.getTime()) }));
  // The room is asked for in another case and with outer spaces, so the match has to ignore both
  // to find an item.
  return { schedule, ...nowAndNext(schedule, ' hall a ', now, venueTimeZone === undefined ? {} : { venueTimeZone }) };
}

describe('rollingSchedule', () => {
  // Around the venue's midnight, UTC's midnight, and the nights the clocks go forward and back.
  it.each([
    ['2027-01-04T22:59:59Z', '23:00'],
    ['2027-01-04T23:00:00Z', '00:00'],
    ['2027-01-04T23:00:01Z', '00:00'],
    ['2027-01-05T00:30:00Z', '01:00'],
    ['2027-12-31T23:10:00Z', '00:00'],
    ['2027-03-28T00:59:00Z', '01:00'],
    ['2027-03-28T01:00:00Z', '03:00'],
    ['2027-03-28T21:59:00Z', '23:00'],
    ['2027-10-30T22:30:00Z', '00:00'],
    ['2027-10-31T00:30:00Z', '02:00'],
    ['2027-10-31T01:30:00Z', '02:00'],
    ['2027-10-31T22:30:00Z', '23:00'],
    ['2027-10-31T23:00:00Z', '00:00'],
  ])('at %s a viewer reading the venue\'s zone sees the %s item on, begun within the live window', (at, clock) => {
    const { now, next } = onAir(at, 'Europe/Berlin');
    const nowMs = Date.parse(at);
    // When the clocks go back, 00:30Z and 01:30Z both show 02:30 in Berlin, so both expect the
    // 02:00 item; when they go forward, 02:00 is skipped and 01:00Z expects 03:00.
    expect(now?.clock).toBe(clock);
    expect(now!.start.getTime()).toBeLessThanOrEqual(nowMs);
    expect(nowMs - now!.start.getTime()).toBeLessThan(liveWindowSeconds * 1000);
    expect(next!.start.getTime()).toBeGreaterThan(nowMs);
    // Two hours, not one: when the clocks go back, the first 02:00 and the 03:00 after it are two
    // hours apart.
    expect(next!.start.getTime() - nowMs).toBeLessThanOrEqual(2 * 3_600_000);
  });

  it.each(['2027-01-04T23:00:00Z', '2027-03-27T22:30:00Z', '2027-03-28T01:30:00Z', '2027-03-28T22:30:00Z', '2027-10-31T01:30:00Z', '2027-10-31T21:30:00Z', '2027-10-31T22:30:00Z', '2027-07-01T12:00:00Z'])(
    'at %s a viewer whose clock is not the venue\'s still has an item on, read on the date\'s own offset',
    (at) => {
      const { now } = onAir(at);
      const nowMs = Date.parse(at);
      expect(now).toBeDefined();
      expect(nowMs - now!.start.getTime()).toBeGreaterThanOrEqual(0);
      // On the day the clocks go back the 23:00 item is read on its midnight's +02:00, so it
      // begins at 21:00Z and at 22:30Z has run 90 minutes. A 60 minute length would have ended it
      // at 22:00Z, an hour before the next item starts.
      expect(nowMs - now!.start.getTime()).toBeLessThan(liveWindowSeconds * 1000);
    },
  );

  it("holds the venue's yesterday, today and tomorrow, each with an item every hour in the room", () => {
    // 00:30 in Berlin on 5 January is still the 4th in UTC.
    const dates = rollingSchedule(programme, Date.parse('2027-01-04T23:30:00Z'));
    expect(dates.map((date) => date.event_date)).toEqual(['2027-01-04T00:00:00+01:00', '2027-01-05T00:00:00+01:00', '2027-01-06T00:00:00+01:00']);
    expect(dates[1]).toMatchObject({ event_year: '2027', event_date1: '5 Jan', event_date2: 'Tuesday' });
    for (const date of dates) {
      expect(date.list_details.map((item) => item.event_time)).toEqual(Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`));
      expect(new Set(date.list_details.map((item) => item.event_place))).toEqual(new Set(['Hall A']));
    }
    const ids = dates.flatMap((date) => date.list_details.map((item) => item.event_id));
    expect(new Set(ids).size).toBe(72);
    expect(ids[24]).toBe('rp-20270105-00');
    expect(new Set(dates.flatMap((date) => date.list_details.map((item) => item.event_duration)))).toEqual(new Set(['60 min']));
    // Summer time: the date says the offset its midnight has.
    expect(rollingSchedule(programme, Date.parse('2027-07-01T12:00:00Z'))[1]?.event_date).toBe('2027-07-01T00:00:00+02:00');
  });

  it.each([
    ['2027-03-28T10:00:00Z', '2027-03-28T00:00:00+01:00'],
    ['2027-10-31T10:00:00Z', '2027-10-31T00:00:00+02:00'],
  ])('on a day the clocks change (%s) its items have no length, each lasting until the next', (at, date) => {
    const dates = rollingSchedule(programme, Date.parse(at));
    expect(dates[1]?.event_date).toBe(date);
    expect(dates[1]?.list_details.every((item) => item.event_duration === undefined)).toBe(true);
    // The day before keeps its lengths, since its own midnight and the one after it have the same
    // offset.
    expect(dates[0]?.list_details.every((item) => item.event_duration === '60 min')).toBe(true);
  });

  it('gives the same item the same id and title at every answer, and the titles in turn', () => {
    const early = rollingSchedule(programme, Date.parse('2027-01-05T08:05:00Z'))[1]!;
    const late = rollingSchedule(programme, Date.parse('2027-01-05T20:55:00Z'))[1]!;
    // Both instants fall on the same Berlin day, at 09:05 and 21:55, so the whole date must match
    // whatever the hour of asking.
    expect(late).toEqual(early);
    const titles = early.list_details.map((item) => item.event_title);
    expect(new Set(titles)).toEqual(new Set(['One', 'Two', 'Three']));
    // Hour 23 is compared with undefined, so the rule is held within one day.
    titles.forEach((title, hour) => expect(title).not.toBe(titles[hour + 1]));
  });
});
