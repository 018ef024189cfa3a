/*
 * Exercises the push settings and the publish route through console requests, then reads the
 * server's stores to see what was really kept. The hooks build on each other: the secret key
 * enters the environment, `live` provides the server, and `owner` signs in to it last. The tests
 * share those three, and change the environment key midway where its absence is the case under
 * test.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSecret } from '../security/secretBox';
import { serverForEachTest } from './serverPerTest';
import { type ConsoleClient, consoleClient, json, signedInOrganiser } from './testClient';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * The same 32 bytes are used in two forms: as 64 hex digits in the environment, and raw when a
 * test opens the sealed key itself.
 */
const SECRET = randomBytes(32);
// The key is in the environment before the server starts, and leaves after it has closed.
beforeEach(() => {
  vi.stubEnv('TORVIA_SECRET_KEY', SECRET.toString('hex'));
});
afterEach(() => {
  // Also clears the empty key that the refusal test stubs, should that test fail before putting
  // the real one back.
  vi.unstubAllEnvs();
});
const live = serverForEachTest();
let owner: ConsoleClient;

beforeEach(async () => {
  // Registered after `serverForEachTest()`, because it reads `live.server`, which must already be
  // running.
  owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
});

describe('the push settings ("Notifications")', () => {
  it('keeps the key sealed, never answers it, and logs only that it changed', async () => {
    expect(json(await owner.request('GET', '/events/TORVIA24/notifications'))).toEqual({ appId: null, keySet: false, updatedAt: null, canStoreKey: true });
    const saved = await owner.request('PUT', '/events/TORVIA24/notifications', { appId: 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba', key: 'os_v2_app_secret' });
    expect(saved.statusCode).toBe(200);
    expect(saved.body).not.toContain('os_v2_app_secret');
    expect(json(saved)).toMatchObject({ appId: 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba', keySet: true });
    const stored = await live.server.stores.push.settings('TORVIA24');
    expect(stored?.sealedKey).not.toContain('os_v2_app_secret');
    // A key that had been thrown away would pass the check above too; opening the stored text with
    // SECRET proves it can still be recovered.
    expect(openSecret(stored?.sealedKey ?? '', SECRET)).toBe('os_v2_app_secret');
    const audit = await live.server.stores.content.auditEntries('TORVIA24', 5);
    expect(audit[0]?.action).toBe('notifications.save');
    // Searches whole entries rather than one field, so a key copied into any part of an entry
    // fails the test.
    expect(JSON.stringify(audit)).not.toContain('os_v2_app_secret');
  });

  it.each([
    [{ appId: 'app one', key: 'k' }, 'appId'],
    [{ appId: 'app-1', key: '  ' }, 'key'],
    [{ appId: 'app-1' }, 'key'],
    [{ appId: 'app-1', key: 'k', extra: 1 }, 'extra'],
  ])('refuses %j naming %s', async (request, path) => {
    const refused = await owner.request('PUT', '/events/TORVIA24/notifications', request);
    expect(refused.statusCode).toBe(400);
    expect(JSON.stringify(json(refused).problems)).toContain(path);
    // A refusal must also leave nothing behind: the event has no settings row at all, not one
    // holding the valid half of the request.
    expect(await live.server.stores.push.settings('TORVIA24')).toBeUndefined();
  });

  it('cannot be set without the server\'s secret key, by a team token, or for another team\'s event', async () => {
    // The server is already running at this point, so the expected 409 depends on the key being
    // looked up per request, not once at start.
    vi.stubEnv('TORVIA_SECRET_KEY', '');
    expect(json(await owner.request('GET', '/events/TORVIA24/notifications')).canStoreKey).toBe(false);
    expect((await owner.request('PUT', '/events/TORVIA24/notifications', { appId: 'app-1', key: 'k' })).statusCode).toBe(409);
    // With the key back, the refusals below can come only from who is asking, not from the missing
    // key.
    vi.stubEnv('TORVIA_SECRET_KEY', SECRET.toString('hex'));
    const created = json(await owner.request('POST', '/events/TORVIA24/tokens', { name: 'importer', expiresInDays: 30 }));
    const token = consoleClient(live.server.app, { origin: null, bearer: String(created.secret) });
    expect((await token.request('PUT', '/events/TORVIA24/notifications', { appId: 'app-1', key: 'k' })).statusCode).toBe(403);
    const stranger = await signedInOrganiser(live.server.app, live.server.stores, 'bo@example.org', 'SPORTS24');
    expect((await stranger.request('GET', '/events/TORVIA24/notifications')).statusCode).toBe(404);
    expect((await stranger.request('PUT', '/events/TORVIA24/notifications', { appId: 'app-1', key: 'k' })).statusCode).toBe(404);
    expect(await live.server.stores.push.settings('TORVIA24')).toBeUndefined();
  });
});

describe('publishing and followers', () => {
  it('asks for the push unless "Notify followers" is off, and lists each release\'s sent, failed and pending', async () => {
    const publish = (version: string, notifyFollowers?: boolean) =>
      owner.request('POST', '/events/TORVIA24/releases', { version, note: '', ...(notifyFollowers === undefined ? {} : { notifyFollowers }) });
    const quiet = json(await publish('quiet', false)).release as { id: number };
    const loud = json(await publish('loud')).release as { id: number };
    // The job's key is built from the release id, so release 7 would have `push-release:7`. No job
    // under that key means no push was asked for.
    expect(await live.server.stores.jobs.job(`push-release:${quiet.id}`)).toBeUndefined();
    expect(await live.server.stores.jobs.job(`push-release:${loud.id}`)).toMatchObject({ state: 'pending' });
    expect((await publish('odd', 'yes' as unknown as boolean)).statusCode).toBe(400);
    const releases = json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { version: string; push: unknown }[];
    // The refused 'odd' release is not listed, so 'loud' is still first. Its counts are zero
    // although its job was just seen waiting: `pending` does not count the job itself.
    expect(releases[0]).toMatchObject({ version: 'loud', push: { sent: 0, failed: 0, pending: 0 } });
  });
});
