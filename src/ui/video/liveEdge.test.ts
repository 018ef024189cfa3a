/*
 * Pins the boundary between live and behind, and where a step back lands, using plain numbers in
 * seconds with no player involved. The first group feeds timings to the distance and threshold
 * checks; the second feeds a position and a window start to the step back.
 */
import { isBehindLive, liveDistance, rewoundTime, type LiveTiming } from './liveEdge';

// A typical live playlist: 2 s segments, and the library's three segments of latency.
const at = (edge: number, currentTime: number): LiveTiming => ({ edge, currentTime, targetLatency: 6, targetDuration: 2 });

describe('the live edge', () => {
  // With 2 s segments and 6 s of latency the threshold is 6 + 2 * 2 = 10 s, and only a larger gap
  // counts: 90.5 leaves 9.5 s and is live, 89.9 leaves 10.1 s and is behind. The last two rows
  // hold a non-finite value, which gives false before any distance is compared.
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
    // The threshold grows with the segments: 18 + 2 * 6 = 30 s, so the 31 s gap here is just past
    // it.
    expect(isBehindLive({ edge: 100, currentTime: 69, targetLatency: 18, targetDuration: 6 })).toBe(true);
  });
});

describe('a step back in a live stream', () => {
  // From 65 the full step would reach 55, before the window, so the start plus half a second wins:
  // 60.5. Pressing again from there gives the same value.
  it.each([
    ['goes ten seconds back', 100, 60, 90],
    ['stops short of the window\'s start', 65, 60, 60.5],
    ['and goes nowhere earlier from there', 60.5, 60, 60.5],
  ])('%s', (_name, currentTime, windowStart, landed) => {
    expect(rewoundTime(currentTime, windowStart)).toBe(landed);
  });
});
