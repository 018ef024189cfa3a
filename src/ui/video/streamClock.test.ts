/*
 * Checks the translation between positions on the player's timeline, in seconds, and the dates the
 * segments carry, in milliseconds. Both directions are tried on one window whose dates jump, since
 * a single fixed offset would fail after the jump.
 */
import { dateAtPosition, positionAtDate, streamClockOf, type DatedSegment } from './streamClock';

/**
 * Months count from 0 in Date.UTC, so this is in January.
 */
const noon = Date.UTC(2027, 0, 4, 12, 0, 0);
// Four 2 s segments from 100 s on the timeline, dated from noon; a discontinuity of the encoder's
// clock (a restart 10 s later) before the last one.
const window: DatedSegment[] = [
  { start: 100, duration: 2, programDateTime: noon },
  { start: 102, duration: 2, programDateTime: noon + 2000 },
  { start: 104, duration: 2, programDateTime: noon + 4000 },
  { start: 106, duration: 2, programDateTime: noon + 16_000 },
];

describe('the stream clock', () => {
  it('spans the dated segments of the window', () => {
    // The end is the last segment's date plus its length, 16 s + 2 s, so the span includes the
    // gap.
    expect(streamClockOf(window)).toEqual({ fromMs: noon, toMs: noon + 18_000 });
  });

  it('a stream without dates has no clock', () => {
    expect(streamClockOf(window.map((segment) => ({ ...segment, programDateTime: null })))).toBeUndefined();
    expect(streamClockOf([])).toBeUndefined();
  });

  // The segment at 106 is dated noon + 16 s, so noon + 17 s is 1 s into it, at 107. A segment's
  // end is not part of it.
  it.each<[string, number, number | undefined]>([
    ['the first frame of the window', noon, 100],
    ['a moment inside a segment', noon + 3500, 103.5],
    ['after the encoder restarted, by its new dates', noon + 17_000, 107],
    ['the gap the restart left is in no segment', noon + 10_000, undefined],
    ['before the window', noon - 1, undefined],
    ['at its end', noon + 18_000, undefined],
  ])('%s', (_name, at, position) => {
    expect(positionAtDate(window, at)).toBe(position);
  });

  it('reads the moment a position shows, the way back', () => {
    expect(dateAtPosition(window, 103.5)).toBe(noon + 3500);
    expect(dateAtPosition(window, 107)).toBe(noon + 17_000);
    expect(dateAtPosition(window, 99)).toBeUndefined();
    expect(dateAtPosition([{ start: 0, duration: 2, programDateTime: null }], 1)).toBeUndefined();
  });
});
