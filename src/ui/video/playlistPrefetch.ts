import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderContext,
} from 'hls.js';

/**
 * A stream's master playlist, asked for the moment a screen starts to prepare it, so its round trip
 * runs while the page renders and the player library sets itself up (some 60 ms on a phone before
 * the library would send the same request). The library's playlist loader then takes the answer
 * instead of asking again. Whatever goes wrong with the early request, the library asks as usual,
 * with its own retries and errors.
 */
interface EarlyAnswer {
  readonly url: string;
  readonly status: number;
  readonly text: string;
  readonly start: number;
  readonly first: number;
  readonly end: number;
}

interface Early {
  readonly answer: Promise<EarlyAnswer | undefined>;
  readonly abort: () => void;
  readonly at: number;
}

/** An answer nobody took within this long is dropped: a later load must see a fresh playlist. */
export const earlyAnswerLifeMs = 10_000;

const early = new Map<string, Early>();

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Starts the early request for a master playlist, unless one for the same address is under way. */
export function prefetchPlaylist(url: string, fetchImpl: Fetch = (input, init) => fetch(input, init), now: () => number = () => performance.now()): void {
  dropStale(now());
  if (early.has(url)) return;
  const controller = new AbortController();
  const start = now();
  const answer = fetchImpl(url, { credentials: 'omit', signal: controller.signal })
    .then(async (response) => {
      const first = now();
      const text = await response.text();
      return { url: response.url || url, status: response.status, text, start, first, end: now() };
    })
    .catch(() => undefined);
  // Bounded like the library's own playlist request, so a hung one is not held on to.
  const limit = setTimeout(() => controller.abort(), earlyAnswerLifeMs);
  void answer.finally(() => clearTimeout(limit));
  early.set(url, { answer, abort: () => controller.abort(), at: start });
}

/** The early request for this address, handed out once. */
export function takePrefetched(url: string, now: number = performance.now()): Promise<EarlyAnswer | undefined> | undefined {
  dropStale(now);
  const found = early.get(url);
  if (!found) return undefined;
  early.delete(url);
  return found.answer;
}

/**
 * How long the loader waits for the early answer: the library's first-byte limit when it has one
 * (its default for master playlists is none at all, and a timer of Infinity fires at once), or its
 * whole-request limit.
 */
export function earlyWaitMs(config: LoaderConfiguration): number {
  const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
  const limits = [maxTimeToFirstByteMs, maxLoadTimeMs].filter((ms) => Number.isFinite(ms) && ms > 0);
  return limits.length > 0 ? Math.min(...limits) : earlyAnswerLifeMs;
}

function dropStale(now: number): void {
  for (const [url, entry] of early) {
    if (now - entry.at > earlyAnswerLifeMs) {
      entry.abort();
      early.delete(url);
    }
  }
}

/**
 * The library's playlist loader with the early answer in front: the master playlist is taken from the
 * early request when there is one and it succeeded; everything else, and every failure of the early
 * request, goes to the library's own loader.
 */
export class PrefetchingPlaylistLoader implements Loader<PlaylistLoaderContext> {
  private readonly inner: Loader<LoaderContext>;
  private settled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  context: PlaylistLoaderContext | null = null;

  constructor(config: HlsConfig) {
    this.inner = new config.loader(config);
  }

  get stats(): LoaderStats {
    return this.inner.stats;
  }

  load(context: PlaylistLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<PlaylistLoaderContext>): void {
    this.context = context;
    // The library's own loader answers with the context it was given, which is this playlist context.
    const innerLoad = () => this.inner.load(context, config, callbacks as unknown as LoaderCallbacks<LoaderContext>);
    const waiting = context.type === 'manifest' ? takePrefetched(context.url) : undefined;
    if (!waiting) {
      innerLoad();
      return;
    }
    const fallBack = () => {
      if (this.settled) return;
      this.settled = true;
      clearTimeout(this.timer);
      innerLoad();
    };
    // Not answered within the library's own limit for this request: ask again the library's way.
    this.timer = setTimeout(fallBack, earlyWaitMs(config));
    void waiting.then((answer) => {
      if (this.settled) return;
      if (!answer || answer.status < 200 || answer.status > 299) {
        fallBack();
        return;
      }
      this.settled = true;
      clearTimeout(this.timer);
      const stats = this.inner.stats;
      stats.loading.start = answer.start;
      stats.loading.first = answer.first;
      stats.loading.end = answer.end;
      stats.loaded = stats.total = answer.text.length;
      callbacks.onSuccess({ url: answer.url, data: answer.text, code: answer.status }, stats, context, null);
    });
  }

  abort(): void {
    if (!this.settled) {
      this.settled = true;
      clearTimeout(this.timer);
    }
    this.inner.abort();
  }

  destroy(): void {
    this.settled = true;
    clearTimeout(this.timer);
    this.inner.destroy();
  }

  getCacheAge(): number | null {
    return this.inner.getCacheAge?.() ?? null;
  }

  getResponseHeader(name: string): string | null {
    return this.inner.getResponseHeader?.(name) ?? null;
  }
}
