/*
 * Exercises the request path and the error reader with hand-made `fetch` functions passed in as
 * `fetcher`, so the global one stays untouched. `answering` gives a fixed reply and records the
 * calls, while `failure` turns an expected rejection into a value to inspect. The time limit cases
 * use a `fetch` that settles only when aborted, under a fake clock. The remaining cases cover
 * replies that are empty, unreadable or only partly well-formed.
 */
import { apiRequest, ConsoleApiError, readErrorBody } from './client';

/**
 * Every call gets the same reply, and `calls` fills as requests are made, so read it after
 * awaiting the request.
 */
function answering(status: number, body: string, headers: Record<string, string> = {}): { fetcher: typeof fetch; calls: { url: string; init: RequestInit | undefined }[] } {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetcher: typeof fetch = async (input, init) => {
    calls.push({ url: String(input), init });
    // A `Response` with status 204 must have a null body; even an empty string makes the
    // constructor throw.
    return new Response(status === 204 ? null : body, { status, headers });
  };
  return { fetcher, calls };
}

/**
 * Anything other than a `ConsoleApiError` is thrown on, so a programming error cannot pass for the
 * failure under test.
 */
async function failure(promise: Promise<unknown>): Promise<ConsoleApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ConsoleApiError) return error;
    throw error;
  }
  // Reached only when the request succeeded.
  throw new Error('expected the request to fail');
}

describe('the console request path', () => {
  it('sends JSON with the cookie to the API base and reads the reply', async () => {
    const { fetcher, calls } = answering(200, '{"revision":4}');
    // The caller has already encoded the path. It must arrive with `%2F` intact, neither decoded
    // to a slash nor encoded again to `%252F`.
    await expect(apiRequest('events/A%2FB/draft', { method: 'PUT', body: { revision: 3 }, fetcher })).resolves.toEqual({ revision: 4 });
    expect(calls[0]?.url).toBe('/console/api/events/A%2FB/draft');
    expect(calls[0]?.init?.method).toBe('PUT');
    expect(calls[0]?.init?.credentials).toBe('same-origin');
    expect(calls[0]?.init?.body).toBe('{"revision":3}');
    expect((calls[0]?.init?.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('sends an image as its bytes with its own type', async () => {
    const { fetcher, calls } = answering(201, '{"address":"media:uploads/x.jpg"}');
    const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await apiRequest('events/A/media', { method: 'POST', body: image, fetcher });
    // `toBe` asks for the very same Blob: run through `JSON.stringify`, it would have become `{}`.
    expect(calls[0]?.init?.body).toBe(image);
    expect((calls[0]?.init?.headers as Record<string, string>)['Content-Type']).toBe('image/jpeg');
  });

  describe('time limit', () => {
    /** A server that never answers: the request ends only when its signal aborts it. */
    const silent: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

    // The fake clock must be in place before `apiRequest` sets its timer, or advancing it would
    // not trigger the abort.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Each row stops one second short of the limit and then crosses it: 29 000 + 1 000 ms for the
    // default, 599 000 + 1 000 ms for the upload.
    it.each<[label: string, timeoutMs: number | undefined, stillWaitingAt: number, givenUpBy: number]>([
      ['an ordinary request after 30 s', undefined, 29_000, 30_000],
      ['an upload only after its own limit', 600_000, 599_000, 600_000],
    ])('gives up %s, as a network failure', async (_label, timeoutMs, stillWaitingAt, givenUpBy) => {
      let settled: ConsoleApiError | undefined;
      // `failure` attaches its handler before the clock moves, so the abort is not reported as
      // unhandled. With no `timeoutMs` given, the default of 30 000 ms applies.
      const pending = failure(apiRequest('events/A/media', { method: 'POST', body: new Blob(['x']), fetcher: silent, ...(timeoutMs === undefined ? {} : { timeoutMs }) })).then((error) => (settled = error));
      await vi.advanceTimersByTimeAsync(stillWaitingAt);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(givenUpBy - stillWaitingAt);
      await pending;
      // Running out of time and failing to connect end alike: no usable reply, so status 0.
      expect(settled?.status).toBe(0);
    });
  });

  it('reads 204 as nothing', async () => {
    const { fetcher } = answering(204, '');
    await expect(apiRequest('session', { method: 'DELETE', fetcher })).resolves.toBeUndefined();
  });

  it('turns an error reply into its sentence, problems and wait', async () => {
    const { fetcher } = answering(400, JSON.stringify({ error: 'Some fields are not valid.', problems: [{ path: 'draft.name', message: 'must not be empty' }] }));
    const error = await failure(apiRequest('x', { fetcher }));
    expect(error.status).toBe(400);
    expect(error.message).toBe('Some fields are not valid.');
    expect(error.problems).toEqual([{ path: 'draft.name', message: 'must not be empty' }]);

    // The header's text "42" must come out as the number 42.
    const limited = answering(429, '{"error":"Too many sign-in attempts. Try again later."}', { 'Retry-After': '42' });
    expect((await failure(apiRequest('session', { method: 'POST', body: {}, fetcher: limited.fetcher }))).retryAfterSeconds).toBe(42);
  });

  // Text that is not JSON is treated by status: with 502 the parse failure is ignored and the
  // status sentence used, with 200 the parse failure is itself the error. In the last row the JSON
  // is valid, but `error` is the number 7, so the status sentence stands in for it.
  it.each([
    ['a page instead of JSON', 502, '<html>Bad gateway</html>', 502, 'The server answered 502.'],
    ['a success that is not JSON', 200, 'oops', 200, 'The server sent a reply the console cannot read.'],
    ['an error without a sentence', 500, '{"error":7}', 500, 'The server answered 500.'],
  ])('fails clearly on %s', async (_name, status, body, expectedStatus, message) => {
    const { fetcher } = answering(status, body);
    const error = await failure(apiRequest('x', { fetcher }));
    expect(error.status).toBe(expectedStatus);
    expect(error.message).toBe(message);
  });

  it('reports an unreachable server as status 0', async () => {
    // Rejects before there is any response, so there is no status to report.
    const fetcher: typeof fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    const error = await failure(apiRequest('events', { fetcher }));
    expect(error.status).toBe(0);
    expect(error.message).toMatch(/could not be reached/);
  });

  it('keeps only well-formed problems and ignores a Retry-After that is no number of seconds', () => {
    // Of the four entries only the first has a string for both path and message; the others are
    // dropped without an exception. "soon" is not all digits, so the wait stays undefined.
    const error = readErrorBody(400, { error: 'Bad', problems: [{ path: 'a', message: 'b' }, { path: 1 }, 'x', null] }, 'soon');
    expect(error.problems).toEqual([{ path: 'a', message: 'b' }]);
    expect(error.retryAfterSeconds).toBeUndefined();
  });

  // Only a positive whole number of type number counts; -3, 2.5 and the string "7" all read as 0,
  // so the result can be added to a total as it is.
  it.each<[unknown, number]>([
    [12, 12],
    [0, 0],
    [-3, 0],
    [2.5, 0],
    ['7', 0],
    [undefined, 0],
  ])('reads a count of further problems %s as %s', (moreProblems, count) => {
    expect(readErrorBody(400, { error: 'Bad', problems: [], moreProblems }, null).moreProblems).toBe(count);
  });
});
