import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats, PlaylistLoaderContext } from 'hls.js';
import { earlyAnswerLifeMs, earlyWaitMs, prefetchPlaylist, PrefetchingPlaylistLoader, takePrefetched } from './playlistPrefetch';

const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\n360p/index.m3u8\n';

/**
 * Builds a new object on every call because the wrapper writes its timings and sizes into the
 * inner loader's stats; a shared one would carry values from one test into the next.
 */
function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** The library's own loader as far as the wrapper sees it: it records what it was asked to load. */
class RecordingLoader implements Loader<LoaderContext> {
  /**
   * Static because the wrapper constructs the inner loader itself, so a test holds no instance to
   * inspect. It has to be emptied before each test.
   */
  static loads: string[] = [];
  context: LoaderContext | null = null;
  stats = freshStats();
  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    RecordingLoader.loads.push(context.url);
    // Answers synchronously with a text that differs from the master playlist, so a test can tell
    // a fallback from an early answer.
    callbacks.onSuccess({ url: context.url, data: 'from the library' }, this.stats, context, null);
  }
  abort(): void {}
  destroy(): void {}
}

const hlsConfig = { loader: RecordingLoader } as unknown as HlsConfig;
/**
 * The infinite first-byte limit is ignored when the wait is worked out, so the wrapper waits 20 s
 * for an early answer under this policy.
 */
const loaderConfig = { loadPolicy: { maxTimeToFirstByteMs: Infinity, maxLoadTimeMs: 20_000, timeoutRetry: null, errorRetry: null } } as unknown as LoaderConfiguration;

function context(url: string, type: 'manifest' | 'level' = 'manifest'): PlaylistLoaderContext {
  return { url, type: type as PlaylistLoaderContext['type'], responseType: 'text', level: null, id: null, deliveryDirectives: null, levelOrTrack: null };
}

/**
 * Turns the loader's callbacks into a promise. An error or a timeout rejects, so a test that
 * awaits the result fails instead of hanging.
 */
function load(url: string, type: 'manifest' | 'level' = 'manifest'): Promise<{ data: unknown; stats: LoaderStats }> {
  return new Promise((done, fail) => {
    new PrefetchingPlaylistLoader(hlsConfig).load(context(url, type), loaderConfig, {
      onSuccess: (response, stats) => done({ data: response.data, stats }),
      onError: () => fail(new Error('error')),
      onTimeout: () => fail(new Error('timeout')),
    });
  });
}

function answering(status: number, body = master): (input: string) => Promise<Response> {
  return () => Promise.resolve(new Response(body, { status }));
}

let n = 0;
/**
 * A new address per call keeps tests apart: early answers live in a module-level map that outlasts
 * a test, and one left behind under a reused address would answer the wrong load.
 */
const address = () => `https://media.example/hls/${++n}/index.m3u8`;

beforeEach(() => {
  RecordingLoader.loads = [];
});

describe('PrefetchingPlaylistLoader', () => {
  it('answers the master playlist from the early request, without asking again', async () => {
    const url = address();
    prefetchPlaylist(url, answering(200));
    const { data, stats } = await load(url);
    expect(data).toBe(master);
    expect(RecordingLoader.loads).toEqual([]);
    expect(stats.loaded).toBe(master.length);
    expect(stats.loading.end).toBeGreaterThanOrEqual(stats.loading.start);
  });

  type Case = [string, (input: string) => Promise<Response>];
  const failures: Case[] = [
    ['a failed early request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an early answer of 404', answering(404, 'not here')],
    ['an early answer of 503', answering(503, 'busy')],
  ];
  // A rejected fetch becomes an undefined answer, while 404 and 503 arrive as answers outside 200
  // to 299. Both paths must end in exactly one library request.
  it.each(failures)('leaves %s to the library, which asks again', async (_name, fetchImpl) => {
    const url = address();
    prefetchPlaylist(url, fetchImpl);
    const { data } = await load(url);
    expect(data).toBe('from the library');
    expect(RecordingLoader.loads).toEqual([url]);
  });

  it('hands an early answer out once: a second load (a "Try again") asks afresh', async () => {
    const url = address();
    prefetchPlaylist(url, answering(200));
    await load(url);
    const again = await load(url);
    expect(again.data).toBe('from the library');
    expect(RecordingLoader.loads).toEqual([url]);
  });

  it('never answers a variant playlist or another address from the early request', async () => {
    const url = address();
    prefetchPlaylist(url, answering(200));
    const variant = await load(url, 'level');
    const other = await load(address());
    expect([variant.data, other.data]).toEqual(['from the library', 'from the library']);
    // The variant load used the same address, so finding the entry still here proves that it did
    // not consume the early answer.
    expect(takePrefetched(url)).toBeDefined();
  });

  it('drops an early answer nobody took in time', () => {
    const url = address();
    let clock = 1000;
    prefetchPlaylist(url, answering(200), () => clock);
    // One millisecond past the limit: the age is 11,001 - 1,000 = 10,001 ms. At exactly 10,000 the
    // entry would still be kept, as the comparison is strict.
    clock += earlyAnswerLifeMs + 1;
    expect(takePrefetched(url, clock)).toBeUndefined();
  });

  it('falls back to the library when the early request hangs past its limit', async () => {
    vi.useFakeTimers();
    try {
      const url = address();
      // This promise never settles and ignores the abort signal, so the abort after 10 s changes
      // nothing and only the wrapper's own 20 s timer can end the wait. Fake timers must be on
      // before this call, since both timers are set from here on.
      prefetchPlaylist(url, () => new Promise<Response>(() => undefined));
      // Not awaited yet: the load can finish only once the clock has been moved on.
      const result = load(url);
      await vi.advanceTimersByTimeAsync(20_000);
      expect((await result).data).toBe('from the library');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('earlyWaitMs', () => {
  type Case = [number, number, number];
  const cases: Case[] = [
    // The library's master-playlist default has no first-byte limit: a timer of Infinity would fire at once.
    [Infinity, 20_000, 20_000],
    [10_000, 20_000, 10_000],
    [Infinity, Infinity, earlyAnswerLifeMs],
    [0, 0, earlyAnswerLifeMs],
  ];
  // The smallest finite limit above zero wins, so 10,000 beats 20,000. When neither qualifies, as
  // with two infinities or two zeros, the life of an early answer is used instead.
  it.each(cases)('first byte %s, whole request %s → %s ms', (first, whole, expected) => {
    expect(earlyWaitMs({ loadPolicy: { maxTimeToFirstByteMs: first, maxLoadTimeMs: whole, timeoutRetry: null, errorRetry: null } } as unknown as LoaderConfiguration)).toBe(expected);
  });
});
