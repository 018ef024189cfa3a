/*
 * Checks the console's session routes over HTTP: signing in and out, session expiry, the limits on
 * guessing, the Origin rule and the cookie behind a proxy. A fresh server and data folder are made
 * before each test, and most time-dependent checks move the shared `clock` instead of waiting.
 * Tests that need other settings close that server and assign its replacement to `server`, so that
 * the closing hook ends the one in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addOrganiser } from '../accounts/organisers';
import { startServer, tempDir, type TestServer } from '../testHarness';
import { consoleClient, json, NEW_PASSWORD, signedInOrganiser } from './testClient';

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let data: ReturnType<typeof tempDir>;
let server: TestServer;
let clock: number;

beforeEach(async () => {
  data = tempDir();
  clock = Date.parse('2025-03-01T09:00:00Z');
  // Both `now` functions read the same variable, so advancing `clock` moves the sign-in windows
  // and the session's age together. The limits are small enough to reach in a few requests: 6
  // attempts per address and 3 failures per account in a minute.
  server = await startServer(data.path, {
    console: { signInLimits: { windowMs: 60_000, perAddress: 6, perAccount: 3, now: () => clock }, now: () => new Date(clock) },
  });
});
afterEach(async () => {
  await server.close();
  data.remove();
});

describe('signing in', () => {
  it('opens a session by cookie with the one-time password, and holds every route until a new password of 12 characters is set', async () => {
    const oneTime = await addOrganiser(server.stores.accounts, server.stores.content, 'Ana@Example.org', 'TORVIA24');
    const client = consoleClient(server.app);
    const signIn = await client.request('POST', '/session', { email: ' ana@example.ORG ', password: oneTime });
    expect(signIn.statusCode).toBe(200);
    expect(json(signIn)).toEqual({ organiser: { email: 'ana@example.org', mustChangePassword: true, canCreateEvents: false } });
    const setCookie = String(signIn.headers['set-cookie']);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(setCookie).toMatch(/^torvia_console=[A-Za-z0-9_-]{43};/);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/console');
    // Served over plain http here, so not Secure (a browser would drop a Secure cookie on http).
    expect(setCookie).not.toContain('Secure');
    // No other site's script may read the console's answers, unlike the app's endpoints.
    expect(signIn.headers['access-control-allow-origin']).toBeUndefined();
    expect(signIn.headers['cache-control']).toBe('no-store');

    // The answer is 403 rather than 401: the session is valid, but held until the password is
    // replaced.
    expect((await client.request('GET', '/events')).statusCode).toBe(403);
    expect(json(await client.request('GET', '/events'))).toEqual({ error: 'Set a new password first.' });
    // Eleven characters is one short of the limit, and the current password is right, so length is
    // the only problem reported. The next request turns this round, with a good new password and a
    // wrong current one.
    const short = await client.request('POST', '/session/password', { currentPassword: oneTime, newPassword: 'elevenchars' });
    expect(short.statusCode).toBe(400);
    expect(json(short).problems).toEqual([{ path: 'newPassword', message: 'must be at least 12 characters long' }]);
    const wrong = await client.request('POST', '/session/password', { currentPassword: 'not it', newPassword: NEW_PASSWORD });
    expect(wrong.statusCode).toBe(400);
    expect(json(wrong).problems).toEqual([{ path: 'currentPassword', message: 'is not your current password' }]);

    // The two refusals above left the account as it was, so the one-time password still counts as
    // the current one here.
    expect((await client.request('POST', '/session/password', { currentPassword: oneTime, newPassword: NEW_PASSWORD })).statusCode).toBe(204);
    expect(json(await client.request('GET', '/session'))).toEqual({ organiser: { email: 'ana@example.org', mustChangePassword: false, canCreateEvents: false } });
    expect((await client.request('GET', '/events')).statusCode).toBe(200);

    // The one-time password is spent; the new one signs in.
    expect((await consoleClient(server.app).request('POST', '/session', { email: 'ana@example.org', password: oneTime })).statusCode).toBe(401);
    expect((await consoleClient(server.app).request('POST', '/session', { email: 'ana@example.org', password: NEW_PASSWORD })).statusCode).toBe(200);
  });

  it('gives the same answer for an unknown email as for a wrong password', async () => {
    await addOrganiser(server.stores.accounts, server.stores.content, 'ana@example.org');
    const wrongPassword = await consoleClient(server.app).request('POST', '/session', { email: 'ana@example.org', password: 'guess' });
    const unknownEmail = await consoleClient(server.app).request('POST', '/session', { email: 'nobody@example.org', password: 'guess' });
    // The body is compared as raw text, so even an extra field or another order of keys in one of
    // the answers would show.
    for (const response of [wrongPassword, unknownEmail]) {
      expect(response.statusCode).toBe(401);
      expect(response.body).toBe('{"error":"Wrong email or password."}');
      expect(response.headers['set-cookie']).toBeUndefined();
    }
  });

  it('ends the session on sign-out, and the cookie opens nothing afterwards', async () => {
    const client = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
    // Copied before signing out, so that a new client can present the old value. That shows the
    // server has ended the session, not merely that the browser has dropped its cookie.
    const cookie = client.cookie;
    expect((await client.request('DELETE', '/session')).statusCode).toBe(204);
    expect((await consoleClient(server.app, { cookie }).request('GET', '/events')).statusCode).toBe(401);
  });

  it('ends a session after its 12 hours', async () => {
    const client = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
    // The request at 11.9 hours succeeds, yet at 12.1 hours the session is over although it was
    // used 0.2 hours before. Its life runs from sign-in, and use does not extend it.
    clock += 11.9 * 3600_000;
    expect((await client.request('GET', '/events')).statusCode).toBe(200);
    clock += 0.2 * 3600_000;
    expect((await client.request('GET', '/events')).statusCode).toBe(401);
  });
});

describe('sign-in limits', () => {
  it('slows a stranger guessing from one address with rising waits, while the owner signs in from another at once', async () => {
    const oneTime = await addOrganiser(server.stores.accounts, server.stores.content, 'ana@example.org');
    const stranger = consoleClient(server.app, { remoteAddress: '10.9.9.9' });
    const waits: (number | undefined)[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const response = await stranger.request('POST', '/session', { email: 'ana@example.org', password: 'guess' });
      // `undefined` marks an attempt that was admitted; a number is the wait the server asked for.
      waits.push(response.statusCode === 429 ? Number(response.headers['retry-after']) : undefined);
      if (response.statusCode === 429) expect(json(response)).toEqual({ error: 'Too many sign-in attempts. Try again later.' });
      else expect(response.statusCode).toBe(401);
      // The pauses are 1, 1, 2, 4 and 8 seconds. From the second attempt on, each is as long as
      // the wait the limiter sets after that many failures: the second failure sets 1 second, the
      // third 2.
      clock += 1_000 * 2 ** Math.max(0, attempt - 1);
    }
    // Two tries, then a wait that doubles after each further failure.
    expect(waits.slice(0, 2)).toEqual([undefined, undefined]);
    // The right password is refused as well, because admission is decided before the password is
    // looked at.
    const limited = await stranger.request('POST', '/session', { email: 'ana@example.org', password: oneTime });
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(4);

    // Guessing from many addresses meets the account's total (3 here) for browsers it does not know…
    for (const address of ['10.9.9.10', '10.9.9.11', '10.9.9.12']) await consoleClient(server.app, { remoteAddress: address }).request('POST', '/session', { email: 'ana@example.org', password: 'guess' });
    // This address has no failures of its own and the password is right, so only the account's
    // total can refuse it.
    expect((await consoleClient(server.app, { remoteAddress: '10.1.1.2' }).request('POST', '/session', { email: 'ana@example.org', password: oneTime })).statusCode).toBe(429);
    // One second more than the window, so that even counts begun by the last guesses have ended.
    clock += 61_000;
    // …and a window later the owner signs in; from then on their browser is known to the limits.
    const owner = consoleClient(server.app, { remoteAddress: '10.1.1.1' });
    expect((await owner.request('POST', '/session', { email: 'ana@example.org', password: oneTime })).statusCode).toBe(200);
    expect((await owner.request('POST', '/session/password', { currentPassword: oneTime, newPassword: NEW_PASSWORD })).statusCode).toBe(204);
    expect(owner.device).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Five guesses from five addresses exceed the account's total of 3 again, now that the window
    // is new.
    for (const address of ['10.9.9.9', '10.9.9.10', '10.9.9.11', '10.9.9.12', '10.9.9.13']) await consoleClient(server.app, { remoteAddress: address }).request('POST', '/session', { email: 'ana@example.org', password: 'guess' });
    expect((await consoleClient(server.app, { remoteAddress: '10.1.1.3' }).request('POST', '/session', { email: 'ana@example.org', password: NEW_PASSWORD })).statusCode).toBe(429);
    // The new client has the device cookie but no session cookie. With it the attempt is counted
    // per device and never reaches the account's total, which has just refused the same password
    // from an unknown browser.
    const again = consoleClient(server.app, { remoteAddress: '10.1.1.1', device: owner.device ?? '' });
    expect((await again.request('POST', '/session', { email: 'ana@example.org', password: NEW_PASSWORD })).statusCode).toBe(200);
  });

  it('lets the owner in from an address that has not been failing while one address guesses', async () => {
    await server.close();
    // `perAddress` and `perAccount` are left out here, so the low values used by the other tests
    // do not apply.
    server = await startServer(data.path, { console: { signInLimits: { windowMs: 60_000, now: () => clock }, now: () => new Date(clock) } });
    const oneTime = await addOrganiser(server.stores.accounts, server.stores.content, 'ana@example.org');
    const stranger = consoleClient(server.app, { remoteAddress: '10.9.9.9' });
    const statuses: number[] = [];
    // The clock stands still, so the one-second wait set by the second failure never ends. The
    // other 38 guesses are turned away by that wait before anything is counted, and the address
    // and account totals stay at 2.
    for (let attempt = 0; attempt < 40; attempt += 1) statuses.push((await stranger.request('POST', '/session', { email: 'ana@example.org', password: `guess ${attempt}` })).statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(2);
    expect(statuses.slice(2).every((status) => status === 429)).toBe(true);
    expect((await consoleClient(server.app, { remoteAddress: '10.1.1.1' }).request('POST', '/session', { email: 'ana@example.org', password: oneTime })).statusCode).toBe(200);
  });

  it('limits an unknown email exactly as a known one, so the limit tells nothing about accounts', async () => {
    await addOrganiser(server.stores.accounts, server.stores.content, 'ana@example.org');
    const tries = async (email: string, remoteAddress: string): Promise<number[]> => {
      const client = consoleClient(server.app, { remoteAddress });
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 4; attempt += 1) statuses.push((await client.request('POST', '/session', { email, password: 'guess' })).statusCode);
      return statuses;
    };
    const known = await tries('ana@example.org', '10.0.0.5');
    // A second address keeps the first run's counts out of this one, so equal lists mean equal
    // treatment.
    expect(await tries('nobody@example.org', '10.0.0.6')).toEqual(known);
    // Pins the pattern itself, since two equal lists could also both be wrong: two failures are
    // admitted, then the wait refuses the rest while the clock stands still.
    expect(known).toEqual([401, 401, 429, 429]);
  });

  it('refuses an address after 6 attempts whatever accounts it tries', async () => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      // Each email is new, so no account or pair count goes above 1 and only the address's count
      // can refuse. The seventh attempt takes it to 7, over the limit of 6.
      statuses.push((await consoleClient(server.app).request('POST', '/session', { email: `user${attempt}@example.org`, password: 'guess' })).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
  });
});

describe('sign-in limits behind a proxy', () => {
  const PROXY = '10.0.0.2';
  // Sends a wrong password with a matching Host and Origin, so the Origin check passes and the
  // status shows only what the limiter decided. Each test passes a different email for almost
  // every try, which keeps the account limits out of the way.
  const attempt = (remoteAddress: string, forwardedFor: string | undefined, email: string) =>
    server.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { host: 'console.test', origin: 'http://console.test', 'content-type': 'application/json', ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }) },
      remoteAddress,
      payload: JSON.stringify({ email, password: 'guess' }),
    });

  // `secondClient` is the status the second client's first guess gets: 429 if it shares the count
  // the first client has used up, 401 if it has a count of its own.
  type Case = [label: string, trustProxy: false | number | string[], secondClient: number];
  it.each<Case>([
    ['trusting no proxy, every client behind it shares its address', false, 429],
    ['trusting one hop, each client has its own count', 1, 401],
    ['trusting the proxy\'s address, each client has its own count', [PROXY], 401],
    ['trusting another address, the proxy\'s clients share its count', ['10.0.0.3'], 429],
  ])('%s', async (_label, trustProxy, secondClient) => {
    await server.close();
    server = await startServer(data.path, { trustProxy, console: { signInLimits: { windowMs: 60_000, perAddress: 6, perAccount: 3, now: () => clock } } });
    // The first client also names an address of its own; the proxy appends the one it saw.
    const first: number[] = [];
    for (let i = 0; i < 7; i += 1) first.push((await attempt(PROXY, `203.0.113.99, 198.51.100.1`, `user${i}@example.org`)).statusCode);
    expect(first).toEqual([401, 401, 401, 401, 401, 401, 429]);
    expect((await attempt(PROXY, '198.51.100.2', 'other@example.org')).statusCode).toBe(secondClient);
    // Whatever is trusted, the address the first client wrote itself opens no fresh count.
    expect((await attempt(PROXY, '203.0.113.99, 198.51.100.1', 'third@example.org')).statusCode).toBe(429);
  });
});

describe('Origin check', () => {
  // A null origin means the header is not sent at all, while the string 'null' is what a browser
  // sends for an opaque origin.
  type Case = [label: string, origin: string | null];
  it.each<Case>([
    ['no Origin', null],
    ['another site', 'https://evil.example'],
    ['the right host on another scheme', 'https://console.test'],
    ['the right host on another port', 'http://console.test:8080'],
    ['an opaque origin', 'null'],
  ])('refuses a state-changing session request from %s, changing nothing', async (_label, origin) => {
    const owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
    // The forged client carries the owner's real cookie, so a 403 can come only from its origin
    // and not from a missing session.
    const forged = consoleClient(server.app, { origin, cookie: owner.cookie });
    const before = json(await owner.request('GET', '/events/TORVIA24'));

    // The requests run one after another in this order. The draft is sent with its current
    // revision, so it would not be turned away as out of date.
    const attempts = [
      await forged.request('PUT', '/events/TORVIA24/draft', { draft: before.draft, revision: before.revision }),
      await forged.request('POST', '/events/TORVIA24/releases', { version: 'forged', note: '' }),
      await forged.request('POST', '/events/TORVIA24/preview-code'),
      await forged.request('POST', '/events/TORVIA24/tokens', { name: 'forged', expiresInDays: 1 }),
      await forged.request('DELETE', '/session'),
      await forged.request('POST', '/session', { email: 'ana@example.org', password: NEW_PASSWORD }),
    ];
    expect(attempts.map((response) => response.statusCode)).toEqual([403, 403, 403, 403, 403, 403]);
    expect(json(attempts[0]!).error).toBe('This request must come from the console itself.');
    // The owner's own session makes this read, so it also shows that the forged sign-out ended
    // nothing.
    expect(json(await owner.request('GET', '/events/TORVIA24'))).toEqual(before);
    expect(json(await owner.request('GET', '/events/TORVIA24/tokens')).tokens).toEqual([]);
    // Reading needs no Origin: a browser sends none on a same-origin GET.
    expect((await forged.request('GET', '/events/TORVIA24')).statusCode).toBe(200);
  });

  it('accepts an origin listed in the settings', async () => {
    await server.close();
    server = await startServer(data.path, { console: { extraOrigins: new Set(['https://console.example.org']) } });
    const owner = await signedInOrganiser(server.app, server.stores, 'bo@example.org', 'CORP24');
    const listed = consoleClient(server.app, { origin: 'https://console.example.org', cookie: owner.cookie });
    expect((await listed.request('POST', '/events/CORP24/preview-code')).statusCode).toBe(200);
  });
});

describe('behind a proxy that ends TLS', () => {
  it('marks the cookie Secure and takes the public address as the console\'s origin', async () => {
    await server.close();
    // The injected requests still arrive over plain http, so the Secure mark has to come from the
    // https scheme of `publicUrl`, not from the connection.
    server = await startServer(data.path, { publicUrl: 'https://events.example.org' });
    const password = await addOrganiser(server.stores.accounts, server.stores.content, 'ana@example.org', 'TORVIA24');
    const client = consoleClient(server.app, { origin: 'https://events.example.org' });
    const signIn = await client.request('POST', '/session', { email: 'ana@example.org', password });
    expect(signIn.statusCode).toBe(200);
    expect(String(signIn.headers['set-cookie'])).toContain('Secure');
  });
});
