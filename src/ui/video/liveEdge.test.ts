/*
 * Pins the arithmetic that places a viewer in a live stream: how far behind the edge still counts
 * as live, where a step back lands, which window a playlist yields and how the delay is written.
 * The functions are pure, so the cases are tables of numbers in seconds, chosen on either side of
 * a limit.
 */
import { behindLiveText, behindLiveWords, earliestPosition, hasSeekBar, isBehindLive, liveDistance, liveWindowOf, rewoundTime, type LiveTiming, type LiveWindow } from './liveEdge';

// A typical live playlist: 2 s segments, and the library's three segments of latency.
const at = (edge: number, currentTime: number): LiveTiming => ({ edge, currentTime, targetLatency: 6, targetDuration: 2 });

describe('the live edge', () => {
  // With a latency of 6 and 2 s segments the limit is 6 + 2 × 2 = 10 s: 90.5 is 9.5 s from the
  // edge and live, 89.9 is 10.1 s and behind. NaN and Infinity are turned away before the
  // comparison.
  it.each<[string, LiveTiming, boolean]>([
    ['playing where the library keeps it is live', at(100, 94), false],
    ['drifting one segment further before the next reload is live', at(100, 92), false],
    ['rejoining a segment later still, after a pause, is live', at(100, 90.5), false],
    ['more than two segments beyond the latency is behind', at(100, 89.9), true],
    ['paused 16 s behind is behind', at(100, 84), true],
    ['at the very start of the window is behind', at(124, 0), true],
    ['ahead of the edge (a clock running late) is live', at(100, 101), false],
    ['an edge not known yet is not behind', { ...at(100, 0), edge: Number.NaN }, false],
    ['nor a latency not known yet', { ...at(100, 0), targetLatency: Number.POSITIVE_INFINITY }, false],
  ])('%s', (_name, timing, behind) => {
    expect(isBehindLive(timing)).toBe(behind);
  });

  it('the distance is the gap to the edge, and never negative', () => {
    expect(liveDistance(at(100, 84))).toBe(16);
    expect(liveDistance(at(100, 101))).toBe(0);
  });

  it('follows longer segments: 6 s segments are 18 s behind at the edge, and live there', () => {
    expect(isBehindLive({ edge: 100, currentTime: 82, targetLatency: 18, targetDuration: 6 })).toBe(false);
    // The limit here is 18 + 2 × 6 = 30 s, and 69 is 31 s from the edge.
    expect(isBehindLive({ edge: 100, currentTime: 69, targetLatency: 18, targetDuration: 6 })).toBe(true);
  });
});

describe('a step back in a live stream', () => {
  // A 24 s window of 2 s segments from 60 s.
  const window = { start: 60, end: 84, targetDuration: 2 };
  // The earliest point is 60 + 2 + 0.5 = 62.5. From 70 a full step would reach 60, so it is held
  // at 62.5; from 59 the same floor moves the viewer forward.
  it.each([
    ['goes ten seconds back', 80, 70],
    ["stops a segment short of the window's start, which the next reload takes away", 70, 62.5],
    ['and goes nowhere earlier from there', 62.5, 62.5],
    ['a picture the window has slid past is carried to its earliest point', 59, 62.5],
  ])('%s', (_name, currentTime, landed) => {
    expect(rewoundTime(currentTime, window)).toBe(landed);
  });

  it('a window shorter than the margin keeps the viewer at its end', () => {
    // The margin would put the earliest point at 12.5, past the end of the window, so the end caps
    // it.
    expect(earliestPosition({ start: 10, end: 11, targetDuration: 2 })).toBe(11);
  });
});

describe('the window of a live playlist', () => {
  it.each<[string, { fragmentStart: number; edge: number; targetduration: number }, LiveWindow | undefined]>([
    ['from its first segment to its last segment\'s end', { fragmentStart: 7176, edge: 14376, targetduration: 2 }, { start: 7176, end: 14376, targetDuration: 2 }],
    ['an empty playlist has none', { fragmentStart: 10, edge: 10, targetduration: 2 }, undefined],
    ['nor does one not measured yet', { fragmentStart: Number.NaN, edge: 10, targetduration: 2 }, undefined],
  ])('%s', (_name, details, expected) => {
    expect(liveWindowOf(details)).toEqual(expected);
  });
});

describe('the time behind live', () => {
  // Seconds are rounded and held at 0 before they are split, so 0.4 and -3 both read as live and
  // 9.6 becomes 10. The words leave out parts that are zero, as 7200 shows, while the digits keep
  // them.
  it.each<[number, string, string]>([
    [0, '\u22120:00', 'Live'],
    [0.4, '\u22120:00', 'Live'],
    [9.6, '\u22120:10', '10 seconds behind live'],
    [750, '\u221212:30', '12 minutes 30 seconds behind live'],
    [3725, '\u22121:02:05', '1 hour 2 minutes 5 seconds behind live'],
    [7200, '\u22122:00:00', '2 hours behind live'],
    [61, '\u22121:01', '1 minute 1 second behind live'],
    [-3, '\u22120:00', 'Live'],
  ])('%s s is %s', (seconds, text, words) => {
    expect(behindLiveText(seconds)).toBe(text);
    expect(behindLiveWords(seconds)).toBe(words);
  });

  // The comparison is strict: a window of exactly 60 s gets no bar, one of 61 s does.
  it.each<[string, LiveWindow | undefined, boolean]>([
    ['two hours get a seek bar', { start: 0, end: 7200, targetDuration: 2 }, true],
    ['a minute does not', { start: 100, end: 160, targetDuration: 2 }, false],
    ['just over it does', { start: 100, end: 161, targetDuration: 2 }, true],
    ['nor does a window not known', undefined, false],
  ])('%s', (_name, window, expected) => {
    expect(hasSeekBar(window)).toBe(expected);
  });
});
