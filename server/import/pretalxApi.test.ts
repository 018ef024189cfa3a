/*
 * Runs the pretalx reader against a real HTTP server on this machine, so addresses, headers and
 * status codes take the same path as in an import. A test hands `serve` a handler, reads from the
 * address it returns, then checks the result and the requests collected in `seen`. Waiting is
 * replaced by a `sleep` that resolves at once, so long waits cost no time. `server` and `seen` are
 * shared by the tests, so the tests must run one after another; the server is closed after each
 * test and the list emptied when the next server starts.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readPretalxApi, retryAfterSeconds } from './pretalxApi';

// The local test servers are internal addresses; the operator's allowance reaches them.
beforeAll(() => {
  vi.stubEnv('TORVIA_FETCH_ALLOW', '127.0.0.1');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

type Handler = (request: IncomingMessage, response: ServerResponse, base: string) => void;

let server: Server | undefined;
/**
 * In order of arrival. Only `serve` empties it, so a test that starts no server still finds the
 * requests of an earlier one here.
 */
const seen: { url: string; authorization: string | undefined }[] = [];

async function serve(handler: Handler): Promise<string> {
  seen.length = 0;
  const started = createServer((request, response) => {
    // Recorded before the handler answers, so requests refused with a 401 or 429 count too.
    seen.push({ url: request.url ?? '', authorization: request.headers.authorization });
    // `base` is declared further down, but no request can arrive before the caller has received
    // it, so it is set by the time this runs.
    handler(request, response, base);
  });
  server = started;
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
  return base;
}

afterEach(async () => {
  // `server` is cleared before closing, so that after a test without a server of its own the
  // previous one is not closed a second time.
  const running = server;
  server = undefined;
  if (running !== undefined) await new Promise<void>((resolve) => running.close(() => resolve()));
});

function json(response: ServerResponse, body: unknown, status = 200, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

/**
 * `extra` is spread last and replaces whole fields: `{ slot: null }` gives an unscheduled talk, `{
 * track: null }` one without a track.
 */
const talk = (code: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  code,
  title: { en: `Talk ${code}`, de: `Vortrag ${code}` },
  track: { en: 'Security' },
  speakers: [{ code: 'S1', name: 'Kim Lantern' }],
  slot: { room: { en: 'Saal 1' }, start, end },
  ...extra,
});

describe('readPretalxApi', () => {
  it('follows the pages, waits the Retry-After of a 429 and sends the token to its own server only', async () => {
    let page2Asked = 0;
    const base = await serve((request, response, origin) => {
      if (request.url === '/api/events/demo/talks/') {
        // AAA is served first but starts a day after BBB, so the expected items also show that the
        // result is ordered by start and not by page.
        json(response, { count: 3, next: `${origin}/api/events/demo/talks/?page=2`, previous: null, results: [talk('AAA', '2024-10-27T01:30:00+02:00', '2024-10-27T02:15:00+01:00')] });
      } else if (request.url === '/api/events/demo/talks/?page=2') {
        page2Asked += 1;
        // The first request for page 2 is turned away and the second answered, which is why that
        // address is expected twice in `seen`.
        if (page2Asked === 1) json(response, { detail: 'slow down' }, 429, { 'Retry-After': '7' });
        else json(response, { count: 3, next: null, results: [talk('BBB', '2024-10-26T09:00:00+02:00', '2024-10-26T09:30:00+02:00', { track: null }), talk('CCC', '', '', { slot: null })] });
      } else json(response, {}, 404);
    });
    const waits: number[] = [];
    const result = await readPretalxApi(`${base}/api/events/demo/talks/`, {
      token: 'secret-token',
      zone: 'Europe/Berlin',
      sleep: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    expect(waits).toEqual([7000]);
    expect(seen.map((request) => request.url)).toEqual(['/api/events/demo/talks/', '/api/events/demo/talks/?page=2', '/api/events/demo/talks/?page=2']);
    expect(seen.every((request) => request.authorization === 'Token secret-token')).toBe(true);
    // The index runs on across pages: AAA is 0 on page 1, BBB 1 and CCC 2 on page 2, hence
    // `results[2]` although CCC is the second talk of its page.
    expect(result.problems.map((p) => `${p.severity} ${p.where}: ${p.message}`)).toEqual(['warning page 2: results[2]: "Talk CCC" is not on the schedule; it is left out']);
    expect(result.items.map((item) => [item.id, item.title, item.subtitle, item.place, new Date(item.start).toISOString(), new Date(item.end).toISOString()])).toEqual([
      ['BBB', 'Talk BBB', 'Kim Lantern', 'Saal 1', '2024-10-26T07:00:00.000Z', '2024-10-26T07:30:00.000Z'],
      // 01:30 summer time to 02:15 winter time, across the change: 1 h 45 min.
      ['AAA', 'Talk AAA', 'Security · Kim Lantern', 'Saal 1', '2024-10-26T23:30:00.000Z', '2024-10-27T01:15:00.000Z'],
    ]);
  });

  // Each row gives a name, the server's answer, and the place and part of the message of the one
  // error expected. The HTML reply carries status 200, so it passes the status check and fails
  // only at parsing; 3600 s is above the default limit of 120 s.
  it.each([
    ['a next page on another server', (_: IncomingMessage, response: ServerResponse) => json(response, { next: 'http://localhost:1/api/events/demo/talks/?page=2', results: [] }), 'page 1: next', 'on another server'],
    ['a refused token', (_: IncomingMessage, response: ServerResponse) => json(response, { detail: 'no' }, 401), 'page 1', 'answered 401: check the API token'],
    ['a wait longer than the import waits', (_: IncomingMessage, response: ServerResponse) => json(response, {}, 429, { 'Retry-After': '3600' }), 'page 1', 'asks to wait 3600 s'],
    ['a reply that is not JSON', (_: IncomingMessage, response: ServerResponse) => response.end('<html>'), 'page 1', 'did not answer JSON'],
    ['a reply without results', (_: IncomingMessage, response: ServerResponse) => json(response, { talks: [] }), 'page 1', '"results" is missing'],
  ])('stops with an error on %s', async (_name, handler, where, message) => {
    const base = await serve(handler);
    const result = await readPretalxApi(`${base}/api/events/demo/talks/`, { token: 't', sleep: () => Promise.resolve() });
    expect(result.items).toEqual([]);
    expect(result.problems).toHaveLength(1);
    expect(result.problems[0]).toMatchObject({ severity: 'error', where });
    expect(result.problems[0]?.message).toContain(message);
    // One request shows that nothing was retried and that the address on the other server was
    // refused before being fetched.
    expect(seen).toHaveLength(1);
  });

  it('asks again at most three times while the server keeps answering 429, then stops with its status', async () => {
    const base = await serve((_request, response) => json(response, { detail: 'slow down' }, 429, { 'Retry-After': '1' }));
    const waits: number[] = [];
    const result = await readPretalxApi(`${base}/api/events/demo/talks/`, {
      sleep: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    // Three waits make four requests: the first, then one after each wait. The fourth 429 is no
    // longer waited for and is reported like other failed statuses.
    expect(waits).toEqual([1000, 1000, 1000]);
    expect(seen).toHaveLength(4);
    expect(result.problems).toEqual([{ severity: 'error', where: 'page 1', message: expect.stringContaining('answered 429') as unknown }]);
  });

  it('stops with an error at a bound when the next address never ends', async () => {
    const base = await serve((request, response, origin) => {
      const page = Number(new URL(request.url ?? '/', origin).searchParams.get('page') ?? '1');
      // Every page names a further one, so only the page bound can end the reading. The talk on
      // page 1 shows that items read before the stop are still returned beside the error, and its
      // title puts `de` first so that picking the first language would fail.
      json(response, { next: `${origin}/api/events/demo/talks/?page=${page + 1}`, results: page === 1 ? [talk('AAA', '2024-10-26T09:00:00+02:00', '2024-10-26T09:30:00+02:00', { title: { de: 'Vortrag', en: 'Talk' } })] : [] });
    });
    const result = await readPretalxApi(`${base}/api/events/demo/talks/`, { zone: 'Europe/Berlin', sleep: () => Promise.resolve() });
    expect(seen).toHaveLength(200);
    expect(result.problems).toEqual([{ severity: 'error', where: 'page 201', message: 'more than 200 pages; the import stops' }]);
    // The English name, wherever it stands among the languages.
    expect(result.items.map((item) => item.title)).toEqual(['Talk']);
  });

  it('never sends a token over plain http to another machine', async () => {
    // Were the request made, the error would stand at `page 1` with the fetch failure; `address`
    // shows that the refusal came before it.
    const result = await readPretalxApi('http://pretalx.example.org/api/events/demo/talks/', { token: 't', fetch: () => Promise.reject(new Error('must not be called')) });
    expect(result.problems).toEqual([{ severity: 'error', where: 'address', message: expect.stringContaining('must be an https address') as unknown }]);
  });

  it.each([
    ['120', 120],
    [' 0 ', 0],
    ['Mon, 21 Dec 2026 20:00:30 GMT', 30],
    ['Mon, 21 Dec 2026 19:59:00 GMT', 0],
    ['soon', undefined],
    [null, undefined],
  ])('reads Retry-After %j as %j seconds', (header, seconds) => {
    // The current time is fixed at 20:00:00, so a date at 20:00:30 gives 30 s and one already past
    // gives 0, not a negative wait. Text that is neither a number nor a date, or no header, gives
    // undefined.
    expect(retryAfterSeconds(header, Date.parse('2026-12-21T20:00:00Z'))).toBe(seconds);
  });
});
