/*
 * Exercises the ways the console's API turns a request body away: by its caller before the body is
 * read, by the route's size limit, by nesting depth and by the length of single texts. The tests
 * send requests to the app in `live.server`, signing in an owner where the refusal under test lies
 * behind the sign-in check. One test writes to a raw socket instead, since it has to stop after
 * the headers.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { jsonDeeperThan } from './jsonBody';
import { serverForEachTest } from './serverPerTest';
import { CONSOLE_HOST, CONSOLE_ORIGIN, consoleClient, json, signedInOrganiser } from './testClient';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const live = serverForEachTest({ console: {} });

/**
 * Valid JSON for a depth of 1 or more: `nested(3)` is `[[[]]]`.
 */
const nested = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('the console reads no body before it knows the caller', () => {
  it('refuses a deep body without a cookie, from a foreign origin, or with an unknown token, on its headers', async () => {
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    // About 200 kB, well under this route's 2 MB, so a known caller meets the depth check and not
    // a 413.
    const body = Buffer.from(`{"draft":${nested(100_000)},"revision":1}`);
    const headers = { 'content-type': 'application/json' };
    const stranger = await consoleClient(live.server.app).request('PUT', '/events/TORVIA24/draft', body, headers);
    expect(stranger.statusCode).toBe(401);
    // The cookie is the owner's own, so the 403 comes from the origin alone.
    const foreign = await consoleClient(live.server.app, { origin: 'https://evil.example', cookie: owner.cookie ?? '' }).request('PUT', '/events/TORVIA24/draft', body, headers);
    expect(foreign.statusCode).toBe(403);
    const token = await consoleClient(live.server.app, { bearer: 'x'.repeat(43) }).request('PUT', '/events/TORVIA24/draft', body, headers);
    expect(token.statusCode).toBe(401);
    // Known callers get their body read, and a nesting this deep is refused by name.
    const known = await owner.request('PUT', '/events/TORVIA24/draft', body, headers);
    expect(known.statusCode).toBe(400);
    // A single problem at `$`, the whole body, shows that the depth is refused before the draft's
    // fields are checked.
    expect(json(known).problems).toEqual([{ path: '$', message: 'the body nests deeper than 64 levels' }]);
  });

  it('answers a stranger that sends only the headers of a 2 MB body at once, without waiting for the body', async () => {
    await live.server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = live.server.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    // Settles at the blank line that ends the reply's headers, so only the status line and headers
    // may be asserted on. If the server waited for the body, no data would come and the test would
    // time out.
    const reply = await new Promise<string>((resolve, reject) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\r\n\r\n')) resolve(text);
      });
      socket.on('error', reject);
      // The two empty strings at the end produce the blank line that closes the headers. The
      // announced 2,097,152 bytes are never sent.
      socket.write(
        ['PUT /console/api/events/TORVIA24/draft HTTP/1.1', `Host: ${CONSOLE_HOST}`, `Origin: ${CONSOLE_ORIGIN}`, 'Content-Type: application/json', `Content-Length: ${2 * 1024 * 1024}`, '', ''].join('\r\n'),
      );
    });
    socket.destroy();
    expect(reply).toMatch(/^HTTP\/1\.1 401 /);
    // The announced body was not read, so the connection cannot be reused: the server would take
    // the next request's bytes for that body.
    expect(reply).toMatch(/connection: close/i);
  });

  it('keeps the sign-in body to a few kB and says so in the 413', async () => {
    const tooLong = await consoleClient(live.server.app).request('POST', '/session', { email: 'ana@example.org', password: 'p'.repeat(5000) });
    expect(tooLong.statusCode).toBe(413);
    expect(json(tooLong).error).toBe('The request is too large: this takes up to 4 kB.');
    // The same oversized body now gets 403 instead of 413, so the origin is judged before the
    // size.
    const foreign = await consoleClient(live.server.app, { origin: 'https://evil.example' }).request('POST', '/session', { email: 'ana@example.org', password: 'p'.repeat(5000) });
    expect(foreign.statusCode).toBe(403);
  });

  it('names the route’s own limit in a 413 past it', async () => {
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    // The text alone is 2 MB; the 12 bytes of JSON around it put the body past the limit.
    const big = await owner.request('PUT', '/events/TORVIA24/draft', Buffer.from(`{"draft":"${'x'.repeat(2 * 1024 * 1024)}"}`), { 'content-type': 'application/json' });
    expect(big.statusCode).toBe(413);
    expect(json(big).error).toBe('The request is too large: this takes up to 2 MB.');
  });
});

describe('jsonDeeperThan', () => {
  // A depth equal to the limit passes, and an empty innermost object still counts as a level. In
  // the last row the JSON string is one escaped backslash, so the quote after it closes the string
  // and the brackets that follow count: 1 + 3 levels is deeper than 3.
  it.each<[string, number, boolean]>([
    [nested(64), 64, false],
    [nested(65), 64, true],
    ['{"a":{"b":{"c":1}}}', 3, false],
    ['{"a":{"b":{"c":{}}}}', 3, true],
    // Brackets inside strings, escaped quotes included, are text.
    [`{"a":"${'['.repeat(200)}\\"${'{'.repeat(200)}"}`, 1, false],
    [`["\\\\",${nested(3)}]`, 3, true],
  ])('%#: %s deeper than %i is %s', (text, limit, expected) => {
    expect(jsonDeeperThan(text, limit)).toBe(expected);
  });
});

describe('text lengths', () => {
  it('refuse an event name past its limit and any text past the common one, naming the field', async () => {
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    // Starting from the stored draft keeps every other field valid, so each refusal lists just the
    // one field changed.
    const { draft, revision } = json(await owner.request('GET', '/events/TORVIA24')) as { draft: Record<string, unknown>; revision: number };
    const longName = await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...draft, name: 'N'.repeat(201) }, revision });
    expect(longName.statusCode).toBe(400);
    expect(json(longName).problems).toEqual([{ path: 'draft.name', message: 'must be at most 200 characters long' }]);
    const longMessage = await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...draft, shareMessage: 'x'.repeat(20_001) }, revision });
    expect(json(longMessage).problems).toEqual([{ path: 'draft.shareMessage', message: 'must be at most 20000 characters long' }]);
    // Exactly 200 characters is accepted. The refused saves left the revision as it was, so the
    // one read at the start still fits.
    expect((await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...draft, name: 'N'.repeat(200) }, revision })).statusCode).toBe(200);
  });
});
