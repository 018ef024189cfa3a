import { act, renderHook } from '@testing-library/react';
import { useLiveEdge, type LiveLibrary } from './useLiveEdge';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface FakeMedia {
  currentTime: number;
  paused: boolean;
  seekable: TimeRanges;
  play: () => Promise<void>;
}

function ranges(start: number, end: number): TimeRanges {
  return { length: 1, start: () => start, end: () => end };
}

/**
 * A live stream of 2 s segments whose playlist's last segment ends at `edge`; the library sits
 * three segments (6 s) behind it when live.
 */
function library(edge: number, currentTime: number) {
  const media: FakeMedia = { currentTime, paused: false, seekable: ranges(0, edge), play: vi.fn(async () => undefined) };
  const details = { live: true, edge, age: 0, targetduration: 2 };
  const lib: LiveLibrary & { media: FakeMedia; latestLevelDetails: typeof details } = { media, latestLevelDetails: details, targetLatency: 6, liveSyncPosition: edge - 6 };
  return lib;
}

function mount(lib: LiveLibrary | null, live = true) {
  return renderHook(({ on }) => useLiveEdge(() => lib, on), { initialProps: { on: live } });
}

describe('useLiveEdge', () => {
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
    lib.latestLevelDetails.age = 5;
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.behind).toBe(true);
  });

  it('is not measured by the clock for a stream that is not live', () => {
    const lib = library(100, 50);
    const { result } = mount(lib, false);
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.behind).toBe(false);
  });

  it('"Back to live" seeks to where the library plays live and plays a paused picture', () => {
    const lib = library(100, 60);
    lib.media.paused = true;
    const { result } = mount(lib);
    act(() => result.current.measure());
    expect(result.current.behind).toBe(true);
    act(() => result.current.backToLive());
    expect(lib.media.currentTime).toBe(94);
    expect(lib.media.play).toHaveBeenCalledTimes(1);
    expect(result.current.behind).toBe(false);
  });

  it('without a library (gone, or not loaded yet) nothing happens', () => {
    const { result } = mount(null);
    act(() => {
      result.current.measure();
      result.current.backToLive();
      result.current.rewind();
    });
    expect(result.current.behind).toBe(false);
  });
});
