/*
 * Runs the schedule fetch against a real HTTP server on the loopback address and checks the value
 * returned for each kind of answer. Each fetch test starts its own server with `serve`, which
 * notes every request in `asked`, so a test can check both what came back and what was sent. The
 * address checks at the end need no server, since they only parse and judge text.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LARGEST_SCHEDULE, fetchSchedule, scheduleAddress } from './fetchSchedule';

// The local test servers are internal addresses; the operator's allowance reaches them.
beforeAll(() => {
  vi.stubEnv('TORVIA_FETCH_ALLOW', '127.0.0.1');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server | undefined;
const asked: { url: string; ifNoneMatch: string | undefined; ifModifiedSince: string | undefined }[] = [];

async function serve(handler: Handler): Promise<URL> {
  // The list is shared by the tests, so it is emptied here; otherwise requests to an earlier
  // server would be counted in this test.
  asked.length = 0;
  const started = createServer((request, response) => {
    // Noted before the handler runs, so a request counts even when its handler breaks the
    // connection.
    asked.push({ url: request.url ?? '', ifNoneMatch: request.headers['if-none-match'], ifModifiedSince: request.headers['if-modified-since'] });
    handler(request, response);
  });
  server = started;
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  return new URL(`http://127.0.0.1:${(started.address() as AddressInfo).port}/schedule.json`);
}

afterEach(async () => {
  const running = server;
  // Cleared first, so a later test that starts no server finds nothing to close.
  server = undefined;
  if (running !== undefined) {
    // `close` calls back only when every connection has ended. Dropping them first keeps a
    // kept-alive or half-sent one from holding up the teardown.
    running.closeAllConnections();
    await new Promise<void>((resolve) => running.close(() => resolve()));
  }
});

describe('fetchSchedule', () => {
  it('asks with the last validators and hands back the new ones with the text', async () => {
    const address = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', ETag: '"v2"', 'Last-Modified': 'Mon, 21 Dec 2026 10:00:00 GMT' });
      response.end('{"schedule":{}}');
    });
    const fetched = await fetchSchedule(address, { etag: '"v1"', lastModified: 'Sun, 20 Dec 2026 10:00:00 GMT' });
    expect(fetched).toEqual({ kind: 'changed', text: '{"schedule":{}}', etag: '"v2"', lastModified: 'Mon, 21 Dec 2026 10:00:00 GMT' });
    // The validators go out exactly as given, quotes of the ETag included, and in a single
    // request.
    expect(asked).toEqual([{ url: '/schedule.json', ifNoneMatch: '"v1"', ifModifiedSince: 'Sun, 20 Dec 2026 10:00:00 GMT' }]);
  });

  // Each row gives a name, the server's behaviour and the value expected. The redirect row would
  // answer 200 at the second address, so following it would show both as a changed schedule and as
  // a second entry in `asked`.
  it.each<[string, Handler, unknown]>([
    ['a 304', (_q, r) => r.writeHead(304).end(), { kind: 'unchanged' }],
    ['a 429 with seconds', (_q, r) => r.writeHead(429, { 'Retry-After': '120' }).end(), { kind: 'limited', retryAfterSeconds: 120 }],
    ['a 503 with a date long past', (_q, r) => r.writeHead(503, { 'Retry-After': 'Mon, 01 Jan 2001 00:00:00 GMT' }).end(), { kind: 'limited', retryAfterSeconds: 0 }],
    ['a 429 without a wait', (_q, r) => r.writeHead(429).end(), { kind: 'limited', retryAfterSeconds: undefined }],
    ['a 500', (_q, r) => r.writeHead(500).end('oops'), { kind: 'failed', message: expect.stringContaining('answered 500') as unknown }],
    // A redirect could lead the server to an address the organiser never gave, or to plain http.
    ['a redirect', (q, r) => (q.url === '/schedule.json' ? r.writeHead(302, { Location: '/elsewhere' }).end() : r.writeHead(200).end('{}')), { kind: 'failed', message: expect.stringMatching(/could not be fetched: .* redirects \(302\) to \/elsewhere; redirects are not followed/) as unknown }],
    ['a length past the cap', (_q, r) => r.writeHead(200, { 'Content-Length': String(LARGEST_SCHEDULE + 1) }).end(), { kind: 'failed', message: expect.stringContaining('larger than 10 MB') as unknown }],
    [
      'a body past the cap without a length',
      (_q, r) => {
        r.writeHead(200, { 'Content-Type': 'application/json' });
        // One mebibyte, of single-byte characters. The cap is 10 of them and the loop runs from 0
        // to 10 inclusive, so 11 are written, one past the cap. With no Content-Length to refuse
        // early, only the count kept while reading can stop it.
        const chunk = 'x'.repeat(1024 * 1024);
        for (let i = 0; i <= LARGEST_SCHEDULE / chunk.length; i += 1) r.write(chunk);
        r.end();
      },
      { kind: 'failed', message: expect.stringContaining('larger than 10 MB') as unknown },
    ],
    [
      'a body that breaks off',
      (_q, r) => {
        // Promises 1000 bytes and sends 12, so the client knows the body is incomplete when the
        // socket closes. The short delay lets the headers and first bytes go out before that; the
        // expected message allows for a failure in either the fetch or the read.
        r.writeHead(200, { 'Content-Length': '1000' });
        r.write('{"schedule":');
        setTimeout(() => r.destroy(), 20);
      },
      { kind: 'failed', message: expect.stringMatching(/broke off|could not be fetched/) as unknown },
    ],
  ])('answers %s with a value, never a throw', async (_name, handler, expected) => {
    const address = await serve(handler);
    await expect(fetchSchedule(address, {})).resolves.toEqual(expected);
    // Exactly one request per case: no retry after a failure and no second address.
    expect(asked.map((request) => request.url)).toEqual(['/schedule.json']);
  });
});

describe('scheduleAddress', () => {
  it.each<[string, string | undefined]>([
    ['https://talks.example.org/2024/schedule.json', undefined],
    // This file's allowance names 127.0.0.1 only.
    ['http://127.0.0.1:8000/schedule.json', undefined],
    ['http://127.1:8000/schedule.json', undefined],
    ['http://localhost:8000/schedule.json', 'localhost was not fetched'],
    ['http://[::1]:8000/schedule.json', '::1 was not fetched: a loopback address'],
    ['https://169.254.169.254/latest/meta-data/', '169.254.169.254 was not fetched: a link-local address'],
    ['https://0x0a000001/schedule.json', '10.0.0.1 was not fetched: a private network address'],
    ['https://[fd00::1]/schedule.json', 'fd00::1 was not fetched: a unique-local'],
    ['http://10.0.0.1/schedule.json', 'must be an https address'],
    ['http://talks.example.org/schedule.json', 'must be an https address'],
    ['http://localhost.example.org/schedule.json', 'must be an https address'],
    ['file:///etc/passwd', 'must be an https address'],
    ['ftp://talks.example.org/schedule.json', 'must be an https address'],
    ['talks.example.org/schedule.json', 'is not a web address'],
  ])('%s', (text, refusal) => {
    const checked = scheduleAddress(text);
    if (refusal === undefined) expect(checked).toBeInstanceOf(URL);
    else expect(checked).toEqual(expect.stringContaining(refusal));
  });
});
