import { readIsoDateTime } from '../../Model/isoDateTime';
import { clockTime, durationMinutes, itemStart } from './itemStart';

const date = (text: string) => {
  const read = readIsoDateTime(text);
  if (read === undefined) throw new Error(`not a date: ${text}`);
  return read;
};

describe('itemStart', () => {
  // Berlin changes its clocks: a rule that ignores the zone or the change is off by an hour.
  beforeEach(() => {
    vi.stubEnv('TZ', 'Europe/Berlin');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  type Case = [name: string, eventDate: string | undefined, time: string | undefined, duration: string | undefined, expected: { start: string; end?: string } | { day: string } | undefined];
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
    ['a time range', '2026-06-12', '09:00 - 10:00', undefined, { day: '2026-06-12' }],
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
    const start = itemStart(eventDate === undefined ? undefined : date(eventDate), { eventTime, eventDuration });
    if (start === undefined) {
      expect(expected).toBeUndefined();
      return;
    }
    const seen =
      start.kind === 'day'
        ? { day: `${start.day.year}-${String(start.day.month).padStart(2, '0')}-${String(start.day.day).padStart(2, '0')}` }
        : { start: start.start.toISOString(), ...(start.end === undefined ? {} : { end: start.end.toISOString() }) };
    expect(seen).toEqual(expected);
  });
});

describe('clockTime', () => {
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
    ['', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(clockTime(text)).toEqual(expected);
  });
});

describe('durationMinutes', () => {
  it.each<[string | undefined, number | undefined]>([
    ['45 min', 45],
    ['45m', 45],
    ['1 h', 60],
    ['2 hrs', 120],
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
