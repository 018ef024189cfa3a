/*
 * Checks that uploads and imports pass their longer time limit down to the request, while an
 * ordinary route keeps the default. These routes take no `fetcher`, so the global `fetch` is
 * stubbed; `apiRequest` looks it up at each call and therefore finds the stub.
 */
import { consoleApi } from './console';
import { ConsoleApiError } from './client';

describe('the console routes on a slow link', () => {
  /** A server that never answers: a request ends only when its own limit aborts it. */
  const silent: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', silent);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[label: string, start: () => Promise<unknown>, waitsMs: number]>([
    ['an image upload', () => consoleApi.uploadMedia('A', new Blob(['x'], { type: 'image/png' }), 'banner'), 10 * 60_000],
    ['a schedule import', () => consoleApi.importSchedule('A', { text: '{}' }), 10 * 60_000],
    ['any other request', () => consoleApi.config(), 30_000],
  ])('waits for %s as long as the server lets it take', async (_label, start, waitsMs) => {
    let error: unknown;
    // Caught before the clock moves, so the abort is not left unhandled. An upload is then
    // advanced by 599 000 ms, still waiting, and by 1 000 more, when it fails.
    const pending = start().catch((caught: unknown) => (error = caught));
    await vi.advanceTimersByTimeAsync(waitsMs - 1_000);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    await pending;
    expect(error).toBeInstanceOf(ConsoleApiError);
  });
});
