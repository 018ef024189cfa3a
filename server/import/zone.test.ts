/*
 * Checks the zone arithmetic against fixed moments, most of them at the 2024 clock changes in
 * Berlin and New York, where an error of one hour would show. Moments are written as ISO text and
 * turned into milliseconds for the calls, and results are turned back into text, so a failed
 * comparison reads as a time. Clock readings are resolved to moments, and a single moment found is
 * read back on the zone's clock.
 */
import { describe, expect, it } from 'vitest';
import { type WallClock, formatOffset, offsetMinutesAt, resolveWallClock, wallClockAt, zoneName } from './zone';

const at = (text: string): number => Date.parse(text);
/**
 * Months count from 1 here, as in WallClock, not from 0 as in Date. Seconds are fixed at 0, so a
 * reading can be compared whole only with a moment on a full minute.
 */
const wall = (y: number, mo: number, d: number, h: number, mi: number): WallClock => ({ year: y, month: mo, day: d, hour: h, minute: mi, second: 0 });
const iso = (ms: number): string => new Date(ms).toISOString();

describe('zoneName', () => {
  // Names fail in two ways: "+01:00", the empty name and those with dots or spaces do not match
  // the pattern, while "Berlin" and "CEST" match it and are refused only when Intl throws on them.
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['europe/berlin', 'Europe/Berlin'],
    ['America/New_York', 'America/New_York'],
    ['America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    ['UTC', 'UTC'],
    ['Berlin', undefined],
    ['CEST', undefined],
    ['+01:00', undefined],
    ['W. Europe Standard Time', undefined],
    ['', undefined],
    ['Europe/../Berlin', undefined],
  ])('%j names %j', (name, expected) => {
    expect(zoneName(name)).toBe(expected);
  });
});

describe('offsets and wall clocks', () => {
  // The rows for Berlin and New York come in pairs one second apart, so they pin the exact moment
  // of change: Berlin stands at 60 until 00:59:59Z and at 120 from 01:00:00Z.
  it.each([
    ['Europe/Berlin', '2024-03-31T00:59:59Z', 60],
    ['Europe/Berlin', '2024-03-31T01:00:00Z', 120],
    ['Europe/Berlin', '2024-10-27T00:59:59Z', 120],
    ['Europe/Berlin', '2024-10-27T01:00:00Z', 60],
    ['America/New_York', '2024-03-10T06:59:59Z', -300],
    ['America/New_York', '2024-03-10T07:00:00Z', -240],
    ['America/New_York', '2024-11-03T05:59:59Z', -240],
    ['America/New_York', '2024-11-03T06:00:00Z', -300],
    ['Asia/Kathmandu', '2024-06-01T00:00:00Z', 345],
  ])('%s stands at %s at %i minutes', (zone, moment, minutes) => {
    expect(offsetMinutesAt(zone, at(moment))).toBe(minutes);
  });

  it('reads the wall clock across midnight and the year', () => {
    // New York is five hours behind in winter, so 03:30Z becomes 22:30 the day before, and day,
    // month and year all roll back.
    expect(wallClockAt('America/New_York', at('2025-01-01T03:30:00Z'))).toEqual({ year: 2024, month: 12, day: 31, hour: 22, minute: 30, second: 0 });
    expect(wallClockAt('Europe/Berlin', at('2024-10-27T00:30:00Z'))).toEqual(wall(2024, 10, 27, 2, 30));
  });

  // The sign is split off before dividing: -570 has size 570, which is 9 hours and 30 minutes.
  // Flooring the negative number itself would give -10 hours.
  it.each([
    [0, '+00:00'],
    [120, '+02:00'],
    [-300, '-05:00'],
    [345, '+05:45'],
    [-570, '-09:30'],
  ])('writes %i minutes as %s', (minutes, text) => {
    expect(formatOffset(minutes)).toBe(text);
  });
});

describe('resolveWallClock on change days', () => {
  type Case = [zone: string, reading: WallClock, kind: 'one' | 'none' | 'two', moments: string[]];
  // Berlin 02:30 shows both outcomes, with 60 and 120 as the offsets tried. On 31 March they give
  // 01:30Z and 00:30Z, but the zone stands at 120 and 60 at those moments, so neither counts. On
  // 27 October they give 01:30Z and 00:30Z again, and the zone does stand at 60 and 120 then, so
  // both count, the earlier first.
  const cases: Case[] = [
    ['Europe/Berlin', wall(2024, 3, 31, 1, 59), 'one', ['2024-03-31T00:59:00.000Z']],
    ['Europe/Berlin', wall(2024, 3, 31, 2, 0), 'none', []],
    ['Europe/Berlin', wall(2024, 3, 31, 2, 30), 'none', []],
    ['Europe/Berlin', wall(2024, 3, 31, 3, 0), 'one', ['2024-03-31T01:00:00.000Z']],
    ['Europe/Berlin', wall(2024, 10, 27, 1, 59), 'one', ['2024-10-26T23:59:00.000Z']],
    ['Europe/Berlin', wall(2024, 10, 27, 2, 0), 'two', ['2024-10-27T00:00:00.000Z', '2024-10-27T01:00:00.000Z']],
    ['Europe/Berlin', wall(2024, 10, 27, 2, 30), 'two', ['2024-10-27T00:30:00.000Z', '2024-10-27T01:30:00.000Z']],
    ['Europe/Berlin', wall(2024, 10, 27, 3, 0), 'one', ['2024-10-27T02:00:00.000Z']],
    ['America/New_York', wall(2024, 3, 10, 1, 59), 'one', ['2024-03-10T06:59:00.000Z']],
    ['America/New_York', wall(2024, 3, 10, 2, 30), 'none', []],
    ['America/New_York', wall(2024, 3, 10, 3, 0), 'one', ['2024-03-10T07:00:00.000Z']],
    ['America/New_York', wall(2024, 11, 3, 0, 59), 'one', ['2024-11-03T04:59:00.000Z']],
    ['America/New_York', wall(2024, 11, 3, 1, 30), 'two', ['2024-11-03T05:30:00.000Z', '2024-11-03T06:30:00.000Z']],
    ['America/New_York', wall(2024, 11, 3, 2, 0), 'one', ['2024-11-03T07:00:00.000Z']],
    ['America/New_York', wall(2024, 7, 4, 12, 0), 'one', ['2024-07-04T16:00:00.000Z']],
  ];
  it.each(cases)('%s %j is %s', (zone, reading, kind, moments) => {
    const resolution = resolveWallClock(zone, reading);
    expect(resolution.kind).toBe(kind);
    if (resolution.kind === 'one') expect([iso(resolution.instant)]).toEqual(moments);
    if (resolution.kind === 'two') expect([iso(resolution.earlier), iso(resolution.later)]).toEqual(moments);
    // Every moment found shows the reading on the zone's clock again.
    if (resolution.kind === 'one') expect(wallClockAt(zone, resolution.instant)).toEqual(reading);
  });
});
