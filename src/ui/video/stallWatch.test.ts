/*
 * Runs the stall watch through scripted sequences of starts, pauses, progress and waiting on a
 * fake clock, and counts how often it reports a stall. A separate group of checks ties the limit
 * to real durations, so that changing the constant alone can make a test fail.
 */
import { stallLimitMs, StallWatch, type Progress } from './stallWatch';

// The fake clock must be in place before a test builds its watch, or the timers set by it would
// run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The first element selects the form: a bare name is called as a method on the watch, progress
 * carries its kind, and a wait only moves the clock.
 */
type Step = ['start' | 'pause' | 'play' | 'stop'] | ['progress', Progress] | ['wait', number];

const limit = stallLimitMs;

describe('StallWatch', () => {
  // Waits are written relative to the limit, so these rows hold whatever its value. Two waits of
  // limit - 1 exceed the limit together, which shows that the progress between them restarted the
  // count. In the row where playlists alone do not help, limit - 1 and 1 add up to the full limit
  // since the picture moved, so one stall is due.
  it.each<[string, Step[], number]>([
    ['no progress for the whole limit is a stall', [['start'], ['wait', limit]], 1],
    ['just short of the limit is not', [['start'], ['wait', limit - 1]], 0],
    ['each progress gives the stream the whole limit again', [['start'], ['wait', limit - 1], ['progress', 'media'], ['wait', limit - 1]], 0],
    ['and the limit after the last progress still ends it', [['start'], ['wait', limit - 1], ['progress', 'picture'], ['wait', limit]], 1],
    ["a viewer's pause is no stall, however long", [['start'], ['pause'], ['wait', 10 * limit]], 0],
    ['playing again after a pause starts the watch again', [['start'], ['pause'], ['wait', limit], ['play'], ['wait', limit]], 1],
    ['a stopped watch never fires, and cannot be started again', [['start'], ['stop'], ['start'], ['progress', 'picture'], ['play'], ['wait', 10 * limit]], 0],
    ['nothing watched before the start', [['wait', 10 * limit]], 0],
    ['a stall is reported once', [['start'], ['wait', limit], ['progress', 'picture'], ['wait', limit]], 1],
    // Whatever arrives during a pause (a recording that keeps buffering, a live playlist) arms nothing.
    ['media arriving during a pause arms nothing', [['start'], ['pause'], ['progress', 'media'], ['wait', 10 * limit]], 0],
    ['nor does the picture or a playlist', [['start'], ['pause'], ['progress', 'picture'], ['progress', 'playlist'], ['wait', 10 * limit]], 0],
    ['a pause before the start holds the start too', [['pause'], ['start'], ['wait', 10 * limit]], 0],
    ['playlists keep a stream that is preparing alive', [['start'], ['wait', limit - 1], ['progress', 'playlist'], ['wait', limit - 1], ['progress', 'playlist'], ['wait', limit - 1]], 0],
    ['once the picture has moved, playlists alone do not', [['start'], ['progress', 'picture'], ['wait', limit - 1], ['progress', 'playlist'], ['wait', 1]], 1],
    ['media arriving still does after the picture moved', [['start'], ['progress', 'picture'], ['wait', limit - 1], ['progress', 'media'], ['wait', limit - 1]], 0],
  ])('%s', (_name, steps, stalls) => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall);
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'progress') watch.progress(step[1]);
      else watch[step[0]]();
    }
    expect(onStall).toHaveBeenCalledTimes(stalls);
  });

  it('a viewer on a frozen picture meets the error within 15 s, plus a margin of a second, never later', () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall);
    // No start comes first: progress on its own is expected to arm the watch.
    watch.progress('picture');
    vi.advanceTimersByTime(12_000);
    expect(onStall).not.toHaveBeenCalled();
    // Brings the total to 16 s, so together with the check at 12 s this confines the limit to more
    // than 12 s and at most 16 s.
    vi.advanceTimersByTime(16_000 - 12_000);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('the limit is longer than the library can spend on one failed segment, and than a live segment', () => {
    // Three retries 1, 2 and 4 s apart, and the longest segment a live playlist usually has.
    expect(stallLimitMs).toBeGreaterThan(1000 + 2000 + 4000);
    // The stricter of the two bounds, as the retry delays add up to only 7 s.
    expect(stallLimitMs).toBeGreaterThan(10_000);
  });
});
