import { stallLimitMs, StallWatch } from './stallWatch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = ['progress' | 'hold' | 'stop'] | ['wait', number];

describe('StallWatch', () => {
  it.each<[string, Step[], number]>([
    ['no progress for the whole limit is a stall', [['progress'], ['wait', stallLimitMs]], 1],
    ['just short of the limit is not', [['progress'], ['wait', stallLimitMs - 1]], 0],
    ['each progress gives the stream the whole limit again', [['progress'], ['wait', stallLimitMs - 1], ['progress'], ['wait', stallLimitMs - 1]], 0],
    ['and the limit after the last progress still ends it', [['progress'], ['wait', stallLimitMs - 1], ['progress'], ['wait', stallLimitMs]], 1],
    ["a viewer's pause is no stall, however long", [['progress'], ['hold'], ['wait', 10 * stallLimitMs]], 0],
    ['playing again after a pause starts the watch again', [['progress'], ['hold'], ['wait', stallLimitMs], ['progress'], ['wait', stallLimitMs]], 1],
    ['a stopped watch never fires, and cannot be started again', [['progress'], ['stop'], ['progress'], ['wait', 10 * stallLimitMs]], 0],
    ['nothing watched before the first progress', [['wait', 10 * stallLimitMs]], 0],
    ['a stall is reported once', [['progress'], ['wait', stallLimitMs], ['progress'], ['wait', stallLimitMs]], 1],
  ])('%s', (_name, steps, stalls) => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall);
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else watch[step[0]]();
    }
    expect(onStall).toHaveBeenCalledTimes(stalls);
  });

  it('a viewer on a frozen picture meets the error within 15 s, plus a margin of a second, never later', () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall);
    watch.progress();
    vi.advanceTimersByTime(12_000);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(16_000 - 12_000);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('the limit is longer than the library can spend on one failed segment, and than a live segment', () => {
    // Three retries 1, 2 and 4 s apart, and the longest segment a live playlist usually has.
    expect(stallLimitMs).toBeGreaterThan(1000 + 2000 + 4000);
    expect(stallLimitMs).toBeGreaterThan(10_000);
  });
});
