/*
 * Checks what protects an organiser's account beyond the password limits: one-time passwords,
 * password changes, two-step sign-in, the list of sessions and the security log. Tests act through
 * the console's HTTP routes and confirm the outcome by trying old cookies, tokens or codes again,
 * or by reading the log, which lists the newest entry first. A server on an empty data folder is
 * started for each test, so the first organiser added has id 1, which some tests use to ask the
 * store directly.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addOrganiser } from '../accounts/organisers';
import { codeAt } from '../security/twoStep';
import type { RecoveryCodesReply, SecurityReply, TwoStepEnrolmentReply } from './contract';
import { serverForEachTest } from './serverPerTest';
import { consoleClient, json, NEW_PASSWORD, signedInOrganiser, type ConsoleClient } from './testClient';

// Nearly every test here signs in several times, and each password hash is slow by design, so the
// usual time limits would be too short on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

// A stubbed `TORVIA_SECRET_KEY` would otherwise stay set for the tests that follow.
afterEach(() => {
  vi.unstubAllEnvs();
});
/**
 * Keep this as one object: `server` is a getter that follows restarts, and reading it here, before
 * a test has begun, would throw.
 */
const live = serverForEachTest({ console: {} });

/**
 * The status is not checked, so a refused request shows up only as missing fields in what the
 * caller reads.
 */
const securityOf = async (client: ConsoleClient, query = ''): Promise<SecurityReply> => (await client.request('GET', `/security${query}`)).json<SecurityReply>();

describe('one-time passwords', () => {
  it('sign in once: a second sign-in with the same one is refused like a wrong password', async () => {
    const oneTime = await addOrganiser(live.server.stores.accounts, live.server.stores.content, 'ana@example.org', 'TORVIA24');
    const first = consoleClient(live.server.app);
    expect((await first.request('POST', '/session', { email: 'ana@example.org', password: oneTime })).statusCode).toBe(200);
    // The second try comes from another address, so its entry in the log below can be told from
    // the owner's. The log gives the reason that the reply hides.
    const second = await consoleClient(live.server.app, { remoteAddress: '198.51.100.4' }).request('POST', '/session', { email: 'ana@example.org', password: oneTime });
    expect(second.statusCode).toBe(401);
    expect(json(second)).toEqual({ error: 'Wrong email or password.' });
    // The first session still sets its new password with it.
    expect((await first.request('POST', '/session/password', { currentPassword: oneTime, newPassword: NEW_PASSWORD })).statusCode).toBe(204);
    const log = (await securityOf(first)).log.entries.map((entry) => [entry.kind, entry.address, entry.detail]);
    expect(log).toEqual([
      ['password changed', '127.0.0.1', 'every other session ended'],
      ['sign-in failed', '198.51.100.4', 'one-time password used already or expired'],
      ['signed in', '127.0.0.1', 'with a one-time password'],
    ]);
  });

  it('expire after 72 hours', async () => {
    // The console's clock runs 72 hours and a minute ahead, so a password made a moment ago is
    // already too old.
    await live.restart({ console: { now: () => new Date(Date.now() + 72 * 3600_000 + 60_000) } });
    const oneTime = await addOrganiser(live.server.stores.accounts, live.server.stores.content, 'ana@example.org');
    expect((await consoleClient(live.server.app).request('POST', '/session', { email: 'ana@example.org', password: oneTime })).statusCode).toBe(401);
    // The same account and password, kept in the data folder, work at 71 hours. The refusal above
    // was therefore about age alone and did not spend the password.
    await live.restart({ console: { now: () => new Date(Date.now() + 71 * 3600_000) } });
    expect((await consoleClient(live.server.app).request('POST', '/session', { email: 'ana@example.org', password: oneTime })).statusCode).toBe(200);
  });
});

describe('new passwords', () => {
  // All three have at least 12 characters (12, 12 and 16), so the length rule lets them through
  // and another rule must refuse them. The last is the account's own email with one character
  // added.
  it.each([
    [' '.repeat(12), 'must be more than spaces'],
    ['password1234', 'is too easy to guess'],
    ['ana@example.org!', 'is too easy to guess'],
  ])('refuse %j, saying why', async (newPassword, reason) => {
    const oneTime = await addOrganiser(live.server.stores.accounts, live.server.stores.content, 'ana@example.org');
    const client = consoleClient(live.server.app);
    await client.request('POST', '/session', { email: 'ana@example.org', password: oneTime });
    const refused = await client.request('POST', '/session/password', { currentPassword: oneTime, newPassword });
    expect(refused.statusCode).toBe(400);
    expect(json(refused).problems).toEqual([{ path: 'newPassword', message: expect.stringContaining(reason) as unknown }]);
  });

  it('give the browser that changed it a new session id and end every other session', async () => {
    const oneTime = await addOrganiser(live.server.stores.accounts, live.server.stores.content, 'ana@example.org', 'TORVIA24');
    const client = consoleClient(live.server.app);
    await client.request('POST', '/session', { email: 'ana@example.org', password: oneTime });
    const before = client.cookie;
    // This client keeps the old id, while `client` takes the new one from the reply. The old id
    // must stop working even though it belonged to the browser that made the change.
    const stale = consoleClient(live.server.app, { cookie: before ?? '' });
    expect((await client.request('POST', '/session/password', { currentPassword: oneTime, newPassword: NEW_PASSWORD })).statusCode).toBe(204);
    expect(client.cookie).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(client.cookie).not.toBe(before);
    expect((await client.request('GET', '/events')).statusCode).toBe(200);
    expect((await stale.request('GET', '/session')).statusCode).toBe(401);
  });
});

describe('a password change', () => {
  it('ends the team tokens the account made when asked, and only those', async () => {
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    // Each token is made through the client passed in, which decides whose token it is; both are
    // for the same event.
    const made = async (client: ConsoleClient) => (json(await client.request('POST', '/events/TORVIA24/tokens', { name: 'sync', expiresInDays: 5 })) as { secret: string }).secret;
    const mine = await made(owner);
    const teammate = await signedInOrganiser(live.server.app, live.server.stores, 'bo@example.org', 'TORVIA24');
    const theirs = await made(teammate);
    // The event has two tokens by now, but only the one this account made is counted.
    expect((await securityOf(owner)).tokensMade).toBe(1);
    const changed = await owner.request('POST', '/session/password', { currentPassword: NEW_PASSWORD, newPassword: 'violet harbour tram 42', revokeTokens: true });
    expect(changed.statusCode).toBe(204);
    // A token travels in a header without cookie or Origin, so these two requests depend on
    // nothing but whether the token still stands.
    expect((await consoleClient(live.server.app, { origin: null, bearer: mine }).request('GET', '/events/TORVIA24')).statusCode).toBe(401);
    expect((await consoleClient(live.server.app, { origin: null, bearer: theirs }).request('GET', '/events/TORVIA24')).statusCode).toBe(200);
    expect((await securityOf(owner)).log.entries.slice(0, 2).map((entry) => [entry.kind, entry.detail])).toEqual([
      ['token revoked', '1 team token this account made'],
      ['password changed', 'every other session ended'],
    ]);
  });
});

describe('two-step sign-in', () => {
  it('is refused without TORVIA_SECRET_KEY rather than storing the secret in the clear', async () => {
    vi.stubEnv('TORVIA_SECRET_KEY', '');
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    const refused = await owner.request('POST', '/security/two-step', {});
    expect(refused.statusCode).toBe(503);
    expect(json(refused).error).toMatch(/TORVIA_SECRET_KEY/);
    // Nothing may be written before the refusal, or a half-made enrolment would be left behind.
    expect(await live.server.stores.security.twoStepOf(1)).toBeUndefined();
  });

  it('enrols with a code from the authenticator, then asks for a code or a recovery code at sign-in', async () => {
    // The key must be in place before enrolment starts, because the secret is sealed with it when
    // it is stored.
    vi.stubEnv('TORVIA_SECRET_KEY', randomBytes(32).toString('hex'));
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    const started = await owner.request('POST', '/security/two-step', {});
    expect(started.statusCode).toBe(200);
    const enrolment = started.json<TwoStepEnrolmentReply>();
    // 32 base32 characters carry 160 bits, at 5 bits each.
    expect(enrolment.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(enrolment.uri).toMatch(/^otpauth:\/\/totp\/Torvia%20console:ana%40example\.org\?.*secret=[A-Z2-7]{32}/);
    expect(enrolment.qrSvg).toMatch(/^<svg[^>]*viewBox/);
    const stored = await live.server.stores.security.twoStepOf(1);
    expect(stored?.sealedSecret).toMatch(/^v1\./);
    expect(stored?.sealedSecret).not.toContain(enrolment.secret);
    // Not on until a code proves the authenticator has the secret.
    expect((await securityOf(owner)).twoStep.on).toBe(false);
    // If the current code happened to be 000000, that guess would be right and the check would
    // fail by chance, so another is used then.
    const wrong = await owner.request('POST', '/security/two-step/confirm', { code: '000000' === codeAt(enrolment.secret, Date.now()) ? '111111' : '000000' });
    expect(wrong.statusCode).toBe(400);
    // Confirming uses up the code of the current 30-second step, which is why the first sign-in
    // below needs the code of the next step.
    const confirmed = await owner.request('POST', '/security/two-step/confirm', { code: codeAt(enrolment.secret, Date.now()) });
    expect(confirmed.statusCode).toBe(200);
    const { recoveryCodes } = confirmed.json<RecoveryCodesReply>();
    expect(recoveryCodes).toHaveLength(10);
    expect(new Set(recoveryCodes).size).toBe(10);
    expect((await securityOf(owner)).twoStep).toEqual({ on: true, recoveryCodesLeft: 10, requiredByTeam: false });

    // Each from an address of its own: from one, the failures would make the next try wait.
    let address = 0;
    const signIn = (body: Record<string, string>) =>
      consoleClient(live.server.app, { remoteAddress: `198.51.100.${(address += 1)}` }).request('POST', '/session', { email: 'ana@example.org', password: NEW_PASSWORD, ...body });
    // With the right password the reply asks for the code instead of giving the general refusal,
    // but it must not open a session yet.
    const noCode = await signIn({});
    expect(noCode.statusCode).toBe(401);
    expect(json(noCode).error).toBe('Enter the code from your authenticator app, or a recovery code.');
    expect(noCode.cookies.find((c) => c.name === 'torvia_console')).toBeUndefined();
    // Five digits can never match, as codes have six.
    expect((await signIn({ code: '12345' })).statusCode).toBe(401);
    // The step after the one that confirmed (an authenticator a little ahead is still taken).
    const next = codeAt(enrolment.secret, Date.now() + 30_000);
    expect((await signIn({ code: next })).statusCode).toBe(200);
    // A code that signed in once opens nothing more, nor does an older one.
    expect((await signIn({ code: next })).statusCode).toBe(401);
    // This code belongs to the step before the one that just signed in. A code is taken only if
    // its step is later than the last one used, so it is refused although it is current by the
    // clock.
    expect((await signIn({ code: codeAt(enrolment.secret, Date.now()) })).statusCode).toBe(401);
    const recovery = recoveryCodes[3] ?? '';
    // Typed in capitals it still matches, and the lower-case form below counts as the same, spent
    // code.
    expect((await signIn({ code: recovery.toUpperCase() })).statusCode).toBe(200);
    // A recovery code works once.
    expect((await signIn({ code: recovery })).statusCode).toBe(401);
    expect((await securityOf(owner)).twoStep.recoveryCodesLeft).toBe(9);
    const kinds = (await securityOf(owner)).log.entries.map((entry) => entry.kind);
    // Read from the end, this follows the test step by step. The recovery code adds two entries,
    // its use and the sign-in. The try without a code and the one with 12345 leave one entry
    // between them, and the wrong code at confirmation leaves none.
    expect(kinds.slice(0, 9)).toEqual(['sign-in failed', 'signed in', 'recovery code used', 'sign-in failed', 'sign-in failed', 'signed in', 'sign-in failed', 'two-step sign-in turned on', 'password changed']);

    // Turning it off takes the password.
    expect((await owner.request('POST', '/security/two-step/off', { password: 'not it at all' })).statusCode).toBe(400);
    expect((await owner.request('POST', '/security/two-step/off', { password: NEW_PASSWORD })).statusCode).toBe(204);
    expect((await signIn({})).statusCode).toBe(200);
  });

  it('holds a member of a team that requires it at "Security" until they turn it on', async () => {
    vi.stubEnv('TORVIA_SECRET_KEY', randomBytes(32).toString('hex'));
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    // The owner has no second step yet, so the rule holds the very session that set it from the
    // next request on.
    expect((await owner.request('PUT', '/events/TORVIA24/two-step', { required: true })).statusCode).toBe(204);
    const held = await owner.request('GET', '/events');
    expect(held.statusCode).toBe(403);
    expect(json(held).error).toBe('Your team requires two-step sign-in: turn it on under Security first.');
    // The security routes stay open while the rest is held; otherwise there would be no way to
    // turn two-step sign-in on.
    expect((await securityOf(owner)).twoStep.requiredByTeam).toBe(true);
    const { secret } = (await owner.request('POST', '/security/two-step', {})).json<TwoStepEnrolmentReply>();
    await owner.request('POST', '/security/two-step/confirm', { code: codeAt(secret, Date.now()) });
    // The same session is released as soon as the code is confirmed, without signing in again.
    expect((await owner.request('GET', '/events')).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  it('lists one\'s sessions with where and which browser, and ends one or all the others', async () => {
    const oneTime = await addOrganiser(live.server.stores.accounts, live.server.stores.content, 'ana@example.org', 'TORVIA24');
    const laptop = consoleClient(live.server.app, { remoteAddress: '198.51.100.1' });
    await laptop.request('POST', '/session', { email: 'ana@example.org', password: oneTime }, { 'user-agent': 'Laptop browser' });
    // The browser name is sent again because a password change gives the browser a new session,
    // and that is the one listed below.
    await laptop.request('POST', '/session/password', { currentPassword: oneTime, newPassword: NEW_PASSWORD }, { 'user-agent': 'Laptop browser' });
    const phone = consoleClient(live.server.app, { remoteAddress: '198.51.100.2' });
    const tablet = consoleClient(live.server.app, { remoteAddress: '198.51.100.3' });
    await phone.request('POST', '/session', { email: 'ana@example.org', password: NEW_PASSWORD }, { 'user-agent': 'Phone browser' });
    await tablet.request('POST', '/session', { email: 'ana@example.org', password: NEW_PASSWORD }, { 'user-agent': 'Tablet browser' });

    const listed = (await securityOf(laptop)).sessions;
    // The list's own order is not part of the check: rows are sorted, and since each starts with
    // its address, the address decides.
    expect(listed.map((s) => [s.address, s.userAgent, s.current]).sort()).toEqual([
      ['198.51.100.1', 'Laptop browser', true],
      ['198.51.100.2', 'Phone browser', false],
      ['198.51.100.3', 'Tablet browser', false],
    ]);
    const phoneSession = listed.find((s) => s.address === '198.51.100.2');
    expect((await laptop.request('DELETE', `/security/sessions/${phoneSession?.handle ?? ''}`)).statusCode).toBe(204);
    expect((await phone.request('GET', '/session')).statusCode).toBe(401);
    expect((await tablet.request('GET', '/session')).statusCode).toBe(200);
    // Another organiser's handle ends nothing.
    const other = await signedInOrganiser(live.server.app, live.server.stores, 'bo@example.org');
    const tabletHandle = listed.find((s) => s.address === '198.51.100.3')?.handle ?? '';
    // The answer is 404, as for a handle that does not exist, and the tablet's session goes on.
    expect((await other.request('DELETE', `/security/sessions/${tabletHandle}`)).statusCode).toBe(404);
    expect((await tablet.request('GET', '/session')).statusCode).toBe(200);

    // Without a handle the request ends every session of the account except the one that asks.
    expect((await laptop.request('DELETE', '/security/sessions')).statusCode).toBe(204);
    expect((await tablet.request('GET', '/session')).statusCode).toBe(401);
    expect((await laptop.request('GET', '/session')).statusCode).toBe(200);
    expect((await securityOf(laptop)).log.entries.slice(0, 2).map((entry) => entry.kind)).toEqual(['all sessions ended', 'session ended']);
  });

  it('logs signing out and revoking a token as ends, with the client', async () => {
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    const { token } = json(await owner.request('POST', '/events/TORVIA24/tokens', { name: 'sync', expiresInDays: 5 })) as { token: { id: number } };
    expect((await owner.request('DELETE', `/events/TORVIA24/tokens/${token.id}`)).statusCode).toBe(204);
    const again = consoleClient(live.server.app, { remoteAddress: '198.51.100.8' });
    await again.request('POST', '/session', { email: 'ana@example.org', password: NEW_PASSWORD });
    expect((await again.request('DELETE', '/session')).statusCode).toBe(204);
    // The limit of 3 leaves out the entries from the owner's first sign-in. The revoked token
    // shows the owner's address and the other two the second client's, so each entry carries the
    // client that acted.
    const entries = (await live.server.stores.security.logOf(1, { limit: 3 })).map((entry) => [entry.kind, entry.address, entry.detail]);
    expect(entries).toEqual([
      ['session ended', '198.51.100.8', 'signed out'],
      ['signed in', '198.51.100.8', ''],
      ['token revoked', '127.0.0.1', `token ${token.id} of TORVIA24`],
    ]);
  });

  it('pages back through the whole security log', async () => {
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org');
    // Written straight to the store, with the number as the detail, so that order, gaps and
    // repeats can be read off the pages.
    for (let n = 0; n < 120; n += 1) await live.server.stores.security.log(1, { kind: 'sign-in failed', address: `192.0.2.${n}`, userAgent: '', detail: String(n) });
    const seen: string[] = [];
    let query = '';
    // Bounded at ten pages, so a cursor that never reaches null ends in a wrong count below
    // instead of an endless loop.
    for (let page = 0; page < 10; page += 1) {
      const { log } = await securityOf(owner, query);
      seen.push(...log.entries.map((entry) => entry.detail));
      if (log.next === null) break;
      query = `?before=${log.next}`;
    }
    // 120 entries and the two of the first sign-in, each once, newest first.
    expect(seen).toHaveLength(122);
    expect(seen.slice(0, 3)).toEqual(['119', '118', '117']);
    // The two sign-in entries have details of their own, different from each other and from the
    // numbers, so a repeat here means an entry was served on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    // A cursor that is not a number is refused, not taken as a request for the first page.
    expect((await owner.request('GET', '/security?before=abc')).statusCode).toBe(400);
  });
});
