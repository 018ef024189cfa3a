/*
 * Runs waitForId under fake timers against a scripted source, checking what it resolves to, at
 * which millisecond, and that it has stopped listening by then.
 */
import { waitForId, type SubscriptionIdSource } from './waitForId';

/**
 * Builds a source whose immediate answer and later report are set separately. Without
 * reportAfterMs it never reports; listening() turns false only when waitForId calls the returned
 * stop function.
 */
function source(options: { now?: string | null; failNow?: boolean; reportAfterMs?: number; reported?: string | null }): SubscriptionIdSource & { listening: () => boolean } {
  let listening = false;
  return {
    listening: () => listening,
    current: () => (options.failNow ? Promise.reject(new Error('bridge down')) : Promise.resolve(options.now)),
    onChange(listener) {
      listening = true;
      const timer = options.reportAfterMs === undefined ? undefined : setTimeout(() => listener(options.reported), options.reportAfterMs);
      return () => {
        listening = false;
        clearTimeout(timer);
      };
    },
  };
}

describe('waitForId', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Parameters<typeof source>[0], number, string | undefined]>([
    ['an id known at once', { now: 'now-id' }, 0, 'now-id'],
    ['an id reported within the wait', { now: null, reportAfterMs: 2999, reported: 'late-id' }, 2999, 'late-id'],
    ['an id reported after the wait', { now: null, reportAfterMs: 3001, reported: 'too-late' }, 3000, undefined],
    ['a report without an id', { now: null, reportAfterMs: 100, reported: null }, 3000, undefined],
    ['a source that fails', { failNow: true }, 0, undefined],
  ])('%s', async (_case, options, elapsedMs, expected) => {
    const from = source(options);
    let got: string | undefined | 'pending' = 'pending';
    void waitForId(from, 3000).then((id) => {
      got = id;
    });
    // Stops one millisecond short to prove the promise is still open, then steps over the edge.
    // With elapsedMs 3000 the clock goes to 2999, still pending, then to 3000, where the timeout
    // gives undefined before the report due at 3001.
    if (elapsedMs > 0) await vi.advanceTimersByTimeAsync(elapsedMs - 1);
    if (elapsedMs > 0) expect(got).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBe(expected);
    expect(from.listening()).toBe(false);
  });
});
