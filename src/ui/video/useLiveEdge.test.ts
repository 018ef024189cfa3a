/*
 * Drives the live edge hook against a hand-made player library and a fake clock. Tests change the
 * library object in place, and the hook sees it at its next measurement, whether asked for
 * directly or made by its one-second timer. With the edge at 100, the window runs from 76 to 100
 * and live plays at 94, which most of the positions below follow from.
 */
import { act, renderHook } from '@testing-library/react';
import { useLiveEdge, type LiveLibrary } from './useLiveEdge';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface FakeMedia {
  currentTime: number;
  paused: boolean;
  play: () => Promise<void>;
}

/**
 * A live stream of 2 s segments whose playlist holds 24 s up to `edge`; the library sits three
 * segments (6 s) behind it when live.
 */
function library(edge: number, currentTime: number) {
  // `play` returns a promise because the hook attaches a `catch` to its result.
  const media: FakeMedia = { currentTime, paused: false, play: vi.fn(async () => undefined) };
  const details = { live: true, fragmentStart: edge - 24, edge, age: 0, targetduration: 2 };
  // `liveSyncPosition` is worked out once here, so it stays put when a test later moves the
  // playlist's window.
  const lib: LiveLibrary & { media: FakeMedia; latestLevelDetails: typeof details } = { media, latestLevelDetails: details, targetLatency: 6, liveSyncPosition: edge - 6 };
  return lib;
}

function mount(lib: LiveLibrary | null, live = true) {
  // The getter is a new function on each render, so the hook's callbacks and timer are renewed
  // with it, and the next second counts from that render.
  return renderHook(({ on }) => useLiveEdge(() => lib, on), { initialProps: { on: live } });
}

describe('useLiveEdge', () => {
  // The distances are 6, 8 and 10.1 s; the limit is 6 s of latency plus two 2 s segments, so 10 s.
  it.each<[string, number, boolean]>([
    ['at the target latency the picture is live', 94, false],
    ['a segment further, between reloads, still is', 92, false],
    ['further than latency and two segments is behind', 89.9, true],
  ])('%s', (_name, at, behind) => {
    const { result } = mount(library(100, at));
    act(() => result.current.measure());
    expect(result.current.behind).toBe(behind);
  });

  it('a paused picture falls behind as the edge moves on, without a time update', () => {
    const lib = library(100, 94);
    lib.media.paused = true;
    const { result } = mount(lib);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.behind).toBe(false);
    // The age counts as distance: the edge is taken as 100 + 5, which puts the picture at 94 some
    // 11 s back, past the 10 s limit.
    lib.latestLevelDetails.age = 5;
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.behind).toBe(true);
  });

  it('is not measured by the clock for a stream that is not live', () => {
    // At 50 a single measurement would report the picture as behind, so staying false shows that
    // no timer ran.
    const lib = library(100, 50);
    const { result } = mount(lib, false);
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.behind).toBe(false);
  });

  it('"Back to live" seeks to where the library plays live and plays a paused picture', () => {
    const lib = library(100, 60);
    lib.media.paused = true;
    const { result } = mount(lib);
    // 60 lies before the window's start at 76, yet measuring leaves it there, because the viewer
    // has not moved the picture.
    act(() => result.current.measure());
    expect(result.current.behind).toBe(true);
    act(() => result.current.backToLive());
    expect(lib.media.currentTime).toBe(94);
    expect(lib.media.play).toHaveBeenCalledTimes(1);
    expect(result.current.behind).toBe(false);
    expect(result.current.behindSeconds).toBeUndefined();
  });

  it('steps back within the window the playlist holds, not the video element\'s range from 0', () => {
    const lib = library(100, 94);
    const { result } = mount(lib);
    act(() => result.current.rewind());
    expect(lib.media.currentTime).toBe(84);
    // Another ten seconds would reach 74, outside the window, so this step stops at the earliest
    // position and the next one stays there.
    act(() => result.current.rewind());
    act(() => result.current.rewind());
    // The window starts at 76; a segment and a half second inside it.
    expect(lib.media.currentTime).toBe(78.5);
    expect(result.current.behind).toBe(true);
    // Where live plays is 94: 15.5 s behind it, in whole seconds.
    expect(result.current.behindSeconds).toBe(16);
    expect(result.current.window).toEqual({ start: 76, end: 100, targetDuration: 2 });
  });

  it('a viewer in the past is carried along as the window moves on; one the library placed is left alone', () => {
    const lib = library(100, 78.5);
    lib.media.paused = true;
    const { result } = mount(lib);
    // Not moved by the viewer (the library's own start): nothing is changed.
    act(() => vi.advanceTimersByTime(1000));
    expect(lib.media.currentTime).toBe(78.5);
    // The seek to 0 is raised to 78.5, where the picture already is, but it marks the viewer as
    // having moved, and that is what lets the next tick carry the picture.
    act(() => result.current.seek(0));
    expect(lib.media.currentTime).toBe(78.5);
    // Two reloads later the window starts 4 s on.
    Object.assign(lib.latestLevelDetails, { fragmentStart: 80, edge: 104 });
    act(() => vi.advanceTimersByTime(1000));
    expect(lib.media.currentTime).toBe(82.5);
    // Back at live, the library places the picture again.
    act(() => result.current.backToLive());
    // 94 is now far before the window's start at 120. It is left alone because going back to live
    // cleared the viewer's mark.
    Object.assign(lib.latestLevelDetails, { fragmentStart: 120, edge: 144 });
    act(() => vi.advanceTimersByTime(1000));
    expect(lib.media.currentTime).toBe(94);
  });

  it('a seek is kept inside the window', () => {
    const lib = library(100, 94);
    const { result } = mount(lib);
    act(() => result.current.seek(90));
    expect(lib.media.currentTime).toBe(90);
    act(() => result.current.seek(500));
    expect(lib.media.currentTime).toBe(100);
    // NaN has to be turned away before the clamping, since `Math.min` and `Math.max` would pass it
    // on to the video.
    act(() => result.current.seek(Number.NaN));
    expect(lib.media.currentTime).toBe(100);
  });

  it('without a library (gone, or not loaded yet) nothing happens', () => {
    const { result } = mount(null);
    act(() => {
      result.current.measure();
      result.current.backToLive();
      result.current.rewind();
      result.current.seek(10);
    });
    expect(result.current.behind).toBe(false);
  });
});
