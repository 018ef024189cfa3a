/*
 * Runs the stream clock hook with a real `VideoController` and a made-up dated playlist. Data goes
 * two ways: the hook reports the window's span to the controller, and the controller sends a
 * moment of the day back through the seeker the hook attached. Both last only while the stream is
 * live.
 */
import { act, renderHook } from '@testing-library/react';
import { useStreamClock, type DatedLibrary } from './useStreamClock';
import { VideoController } from './VideoController';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const noon = Date.UTC(2027, 0, 4, 12, 0, 0);

/** A live window of 2 s segments from 0 on the timeline, dated from noon unless told otherwise. */
function library(count: number, dated = true) {
  // Segment 600, for example, starts at 1200 s and is dated noon plus 1,200,000 ms, so timeline
  // and date advance together.
  const fragments = Array.from({ length: count }, (_, index) => ({ start: index * 2, duration: 2, programDateTime: dated ? noon + index * 2000 : null }));
  // The picture starts 6 s before the window's end, and paused, so that playing from a date has to
  // call `play`.
  const media = { currentTime: count * 2 - 6, paused: true, play: vi.fn(async () => undefined) };
  const lib: { media: typeof media; latestLevelDetails: NonNullable<DatedLibrary['latestLevelDetails']> } = { media, latestLevelDetails: { live: true, fragments } };
  return lib;
}

function mount(lib: DatedLibrary, live = true) {
  const controller = new VideoController({ kind: 'network', url: 'https://cdn.example.org/live.m3u8' });
  controller.prepare(() => undefined);
  const seek = vi.fn((to: number) => {
    if (lib.media) lib.media.currentTime = to;
  });
  // The getter differs on each render, so the hook's effect runs again then; it settles because
  // setting the same rounded moment causes no further render.
  const hook = renderHook(({ on }) => useStreamClock(controller, 0, () => lib, on, seek), { initialProps: { on: live } });
  return { controller, seek, ...hook };
}

describe('useStreamClock', () => {
  it("reports the window's span of the day and the moment shown, and plays from a moment of it", () => {
    const lib = library(3600);
    const { controller, seek, result } = mount(lib);
    // 3600 segments of 2 s make 7200 s: the last one is dated 7198 s after noon and its duration
    // is added.
    expect(controller.getClock()).toEqual({ fromMs: noon, toMs: noon + 7_200_000 });
    expect(result.current).toBe(noon + 7_194_000);
    // A talk that began at 12:20:00 on the stream's clock.
    let played = false;
    act(() => {
      played = controller.playFromDate(noon + 20 * 60_000);
    });
    expect(played).toBe(true);
    // Twenty minutes after noon is 1200 s into a timeline that starts at noon.
    expect(seek).toHaveBeenCalledWith(1200);
    expect(lib.media.play).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(noon + 20 * 60_000);
    // Before the window: nothing to play from.
    expect(controller.playFromDate(noon - 1000)).toBe(false);
    // Still one call: the date is looked up first, and a moment without a position returns before
    // any seek.
    expect(seek).toHaveBeenCalledTimes(1);
  });

  it('a stream without dates has no clock, and no moment to play from', () => {
    const { controller, result } = mount(library(30, false));
    expect(controller.getClock()).toBeUndefined();
    expect(result.current).toBeUndefined();
    expect(controller.playFromDate(noon)).toBe(false);
  });

  it('follows the window as it moves on, and withdraws the clock when the stream is no longer live', () => {
    const lib = library(30);
    const { controller, rerender } = mount(lib);
    // The dates move on by 2 s while the starts stay the same, and the hook picks up the new
    // playlist at its next tick.
    lib.latestLevelDetails = { live: true, fragments: lib.latestLevelDetails.fragments.map((f) => ({ ...f, programDateTime: (f.programDateTime ?? 0) + 2000 })) };
    act(() => vi.advanceTimersByTime(1000));
    expect(controller.getClock()).toEqual({ fromMs: noon + 2000, toMs: noon + 62_000 });
    rerender({ on: false });
    expect(controller.getClock()).toBeUndefined();
    // This moment lies inside the last window reported, so the refusal comes from the seeker
    // having been detached.
    expect(controller.playFromDate(noon + 10_000)).toBe(false);
  });
});
