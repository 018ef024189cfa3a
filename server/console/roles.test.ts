/*
 * Checks who may do what in the console, by sending the same requests as an owner, a publisher, an
 * editor and an API token. A table of event routes is first compared with the routes the API
 * really registers, then turned into one test for each pairing of route and caller. The later
 * groups cover team changes, creating events, taking them offline and deleting them. One server
 * and one set of clients serve the whole file, so changes made by a test last into those after it;
 * new members and events therefore get names of their own.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkBackend } from '../../scripts/check-backend';
import { API_PREFIX } from '../app';
import { body, post, startServer, TEST_API_KEY, tempDir, type TestServer } from '../testHarness';
import { registerConsoleApi } from './api';
import { registerImportRoutes } from './importRoutes';
import { type ConsoleClient, consoleClient, json, NEW_PASSWORD, signedInOrganiser } from './testClient';

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let data: ReturnType<typeof tempDir>;
let server: TestServer;
let owner: ConsoleClient;
let publisher: ConsoleClient;
let editor: ConsoleClient;
let token: ConsoleClient;
/**
 * The version of the newest release at setup. The publish probe sends it again, so the route has a
 * version that is already taken to refuse.
 */
let releaseVersion: string;

/** Signs in with the one-time password an invitation showed, and sets a password of one's own. */
async function signInInvited(email: string, oneTimePassword: string): Promise<ConsoleClient> {
  // Uses the shared `server`, so it can run only once the setup hook has started it.
  const client = consoleClient(server.app);
  expect((await client.request('POST', '/session', { email, password: oneTimePassword })).statusCode).toBe(200);
  expect((await client.request('POST', '/session/password', { currentPassword: oneTimePassword, newPassword: NEW_PASSWORD })).statusCode).toBe(204);
  return client;
}

async function invite(by: ConsoleClient, code: string, email: string, role: string): Promise<{ id: number; oneTimePassword: string | null }> {
  const response = await by.request('POST', `/events/${code}/team`, { email, role });
  // The response body is passed as the failure message, so a refused invitation shows its reason
  // and not just a status.
  expect(response.statusCode, response.body).toBe(201);
  const reply = json(response) as { member: { id: number }; oneTimePassword: string | null };
  // The password is null when the address already has an account; a new address gets one, shown in
  // this reply.
  return { id: reply.member.id, oneTimePassword: reply.oneTimePassword };
}

// The order matters: the owner must exist to invite, the invitations yield the one-time passwords
// the two members sign in with, and the token is made by the owner.
beforeAll(async () => {
  data = tempDir();
  server = await startServer(data.path);
  owner = await signedInOrganiser(server.app, server.stores, 'owner@example.org', 'TORVIA24');
  const asPublisher = await invite(owner, 'TORVIA24', 'publisher@example.org', 'publisher');
  const asEditor = await invite(owner, 'TORVIA24', 'editor@example.org', 'editor');
  // The address is new, so a password is expected. If none came, the empty string would fail the
  // 200 check in `signInInvited`.
  publisher = await signInInvited('publisher@example.org', asPublisher.oneTimePassword ?? '');
  editor = await signInInvited('editor@example.org', asEditor.oneTimePassword ?? '');
  const made = json(await owner.request('POST', '/events/TORVIA24/tokens', { name: 'ci', expiresInDays: 30 }));
  // The secret is taken from the creation reply, and this client identifies itself with it instead
  // of signing in with a password.
  token = consoleClient(server.app, { origin: null, bearer: String(made.secret) });
  releaseVersion = (json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { version: string }[])[0]?.version ?? '';
});
afterAll(async () => {
  // Closing comes first, because the server works on the directory that the next line removes.
  await server.close();
  data.remove();
});

type Who = 'owner' | 'publisher' | 'editor' | 'token';
/**
 * A function, because the test table is built while the file loads, before the setup hook has
 * assigned the clients. A plain object made here would hold four undefined values.
 */
const callers = (): Record<Who, ConsoleClient> => ({ owner, publisher, editor, token });
const ALL: readonly Who[] = ['owner', 'publisher', 'editor', 'token'];
const DRAFTERS: readonly Who[] = ALL;
/**
 * A token ranks with publishers: it may release, but the owners' list leaves it out, so it cannot
 * manage the team, tokens or deletion.
 */
const PUBLISHERS: readonly Who[] = ['owner', 'publisher', 'token'];
const OWNERS: readonly Who[] = ['owner'];

/**
 * Every event route, who may use it, and a request that gets past the access check without
 * harm when allowed (a body the route refuses, an id that names nothing), so every role can be
 * tried on the same event.
 */
type Row = [label: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, allowed: readonly Who[], probe?: () => unknown];
/**
 * The label must match the registered route exactly, parameter names included, while the path is
 * what is really requested. Probes are functions so that they run inside the test:
 * `releaseVersion` is still unset when this table is built. A new event route needs a row here, or
 * the comparison with the registered routes fails.
 */
const table: Row[] = [
  ['GET /events/:code', 'GET', '/events/TORVIA24', ALL],
  ['PUT /events/:code/draft', 'PUT', '/events/TORVIA24/draft', DRAFTERS, () => ({ draft: {}, revision: 0 })],
  ['GET /events/:code/releases', 'GET', '/events/TORVIA24/releases', ALL],
  ['GET /events/:code/changes', 'GET', '/events/TORVIA24/changes', ALL],
  ['GET /events/:code/scheduled', 'GET', '/events/TORVIA24/scheduled', ALL],
  ['POST /events/:code/scheduled', 'POST', '/events/TORVIA24/scheduled', PUBLISHERS, () => ({ version: 'later', note: '', at: 'soon' })],
  ['DELETE /events/:code/scheduled/:key', 'DELETE', '/events/TORVIA24/scheduled/publish-at:TORVIA24:none', PUBLISHERS],
  ['POST /events/:code/releases', 'POST', '/events/TORVIA24/releases', PUBLISHERS, () => ({ version: releaseVersion, note: '' })],
  ['POST /events/:code/releases/:id/restore', 'POST', '/events/TORVIA24/releases/999999/restore', PUBLISHERS],
  ['POST /events/:code/releases/:id/publish', 'POST', '/events/TORVIA24/releases/999999/publish', PUBLISHERS],
  ['POST /events/:code/preview-code', 'POST', '/events/TORVIA24/preview-code', PUBLISHERS],
  ['GET /events/:code/audit', 'GET', '/events/TORVIA24/audit', ALL],
  ['GET /events/:code/tokens', 'GET', '/events/TORVIA24/tokens', OWNERS],
  ['POST /events/:code/tokens', 'POST', '/events/TORVIA24/tokens', OWNERS, () => ({ name: '', expiresInDays: 0 })],
  ['DELETE /events/:code/tokens/:id', 'DELETE', '/events/TORVIA24/tokens/999999', OWNERS],
  ['POST /events/:code/media', 'POST', '/events/TORVIA24/media', DRAFTERS, () => Buffer.from('not an image')],
  ['GET /events/:code/team', 'GET', '/events/TORVIA24/team', ALL],
  ['POST /events/:code/team', 'POST', '/events/TORVIA24/team', OWNERS, () => ({ email: 'x@example.org', role: 'boss' })],
  ['PUT /events/:code/team/:id', 'PUT', '/events/TORVIA24/team/999999', OWNERS, () => ({ role: 'boss' })],
  ['DELETE /events/:code/team/:id', 'DELETE', '/events/TORVIA24/team/999999', OWNERS],
  ['PUT /events/:code/offline', 'PUT', '/events/TORVIA24/offline', OWNERS, () => ({ offline: 'maybe' })],
  ['DELETE /events/:code', 'DELETE', '/events/TORVIA24', OWNERS, () => ({ confirmCode: 'WRONG' })],
  ['GET /events/:code/notifications', 'GET', '/events/TORVIA24/notifications', ALL],
  ['PUT /events/:code/notifications', 'PUT', '/events/TORVIA24/notifications', OWNERS, () => ({ appId: '', key: '' })],
  ['GET /events/:code/import', 'GET', '/events/TORVIA24/import', ALL],
  ['PUT /events/:code/import/settings', 'PUT', '/events/TORVIA24/import/settings', PUBLISHERS, () => ({ zone: 'Nowhere/Atall', followAddress: null, publishOnChange: false })],
  ['POST /events/:code/import', 'POST', '/events/TORVIA24/import', DRAFTERS, () => ({})],
  ['PUT /events/:code/two-step', 'PUT', '/events/TORVIA24/two-step', OWNERS, () => ({ required: 'maybe' })],
  ['GET /events/:code/two-step', 'GET', '/events/TORVIA24/two-step', ALL],
  ['GET /events/:code/insights', 'GET', '/events/TORVIA24/insights', ALL],
  ['GET /events/:code/insights.csv', 'GET', '/events/TORVIA24/insights.csv', ALL],
];

/**
 * Each row becomes four cases. 'GET /events/:code/tokens' gives true for the owner and false for
 * publisher, editor and token. Label, caller and verdict come first because the test title fills
 * its placeholders in that order.
 */
const cases = table.flatMap(([label, method, path, allowed, probe]) => ALL.map((who) => [label, who, allowed.includes(who), method, path, probe] as const));

/**
 * Always read as the owner, whoever is being tested, since the token list is closed to the others.
 * The result is one string, so two snapshots can be compared directly.
 */
async function state(): Promise<string> {
  const event = json(await owner.request('GET', '/events/TORVIA24'));
  const releases = json(await owner.request('GET', '/events/TORVIA24/releases'));
  const tokens = json(await owner.request('GET', '/events/TORVIA24/tokens'));
  const team = json(await owner.request('GET', '/events/TORVIA24/team'));
  return JSON.stringify([event, releases, tokens, team]);
}

describe('roles', () => {
  it('are tried on every route that names an event', async () => {
    // A separate instance, because Fastify calls an onRoute hook just for routes added after it,
    // and the running server registered its own long ago. HEAD is skipped since Fastify adds it to
    // GET routes by itself.
    const probe = Fastify();
    const registered: string[] = [];
    probe.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) if (method !== 'HEAD' && route.url.includes(':code')) registered.push(`${method} ${route.url.replace('/console/api', '')}`);
    });
    // The import routes join through `extend`, so they must be passed here too; without them their
    // rows in the table would have no matching route.
    await registerConsoleApi(probe, { stores: server.stores, releases: server.app.releases, dataDir: data.path, extraOrigins: new Set(), appUrl: null, extend: (api, tools) => registerImportRoutes(api, { ...tools, stores: server.stores }) });
    await probe.ready();
    // Both lists are sorted and compared whole, so a route without a row fails just as a row
    // without a route does.
    expect(registered.sort()).toEqual(table.map(([label]) => label).sort());
    await probe.close();
  });

  it.each(cases)('%s as %s: allowed %s', async (_label, who, allowed, method, path, probe) => {
    // Taken before the request, so a refused caller can be shown to have changed nothing.
    const before = await state();
    const response = await callers()[who].request(method, path, probe?.());
    if (allowed) {
      // Getting past the access check is all that is asked here. A probe that is then refused for
      // its content, or for an id that names nothing, still passes.
      expect([401, 403], response.body).not.toContain(response.statusCode);
    } else {
      expect(response.statusCode).toBe(403);
      // The wording speaks of a role in the team, so it is checked for the signed-in members and
      // not for the token.
      if (who !== 'token') expect(json(response).error).toBe("Your role in this event's team does not allow this.");
      expect(await state()).toBe(before);
    }
  });

  it('tells the console each caller\'s role, and lists to Discover only the events a caller may publish', async () => {
    expect(json(await editor.request('GET', '/events/TORVIA24')).role).toBe('editor');
    // The publisher belongs to one team, so the list holds exactly one event.
    expect((json(await publisher.request('GET', '/events')).events as { role: string }[]).map((event) => event.role)).toEqual(['publisher']);
    expect(json(await editor.request('GET', '/public-events'))).toEqual({ events: [], candidates: [] });
    // This route names no event in its path. An event the editor may not publish is answered as a
    // fault in the request, 400, not with the 403 of the event routes.
    const refused = await editor.request('PUT', '/public-events', { events: ['TORVIA24'] });
    expect(refused.statusCode).toBe(400);
  });
});

describe('the team', () => {
  it('changes a role, removes a member at once, and keeps the last owner', async () => {
    // A member made for this test, so the shared publisher and editor keep the roles that the
    // table expects.
    const added = await invite(owner, 'TORVIA24', 'temp@example.org', 'editor');
    const temp = await signInInvited('temp@example.org', added.oneTimePassword ?? '');
    expect((await temp.request('POST', '/events/TORVIA24/preview-code')).statusCode).toBe(403);
    const promoted = await owner.request('PUT', `/events/TORVIA24/team/${added.id}`, { role: 'publisher' });
    expect((json(promoted).members as { email: string; role: string }[]).find((m) => m.email === 'temp@example.org')?.role).toBe('publisher');
    // The same session was refused a moment ago. The new role counts without signing in again, so
    // it cannot be fixed at sign-in.
    expect((await temp.request('POST', '/events/TORVIA24/preview-code')).statusCode).toBe(200);
    expect((await owner.request('DELETE', `/events/TORVIA24/team/${added.id}`)).statusCode).toBe(200);
    // Once out of the team, the caller gets 404 and not 403: the event is answered as if it did
    // not exist.
    expect((await temp.request('GET', '/events/TORVIA24')).statusCode).toBe(404);

    const ownId = (json(await owner.request('GET', '/events/TORVIA24/team')).members as { id: number; email: string }[]).find((m) => m.email === 'owner@example.org')?.id;
    // Stepping down and being removed would both leave the team without an owner, so both have to
    // be refused.
    for (const [method, payload] of [['PUT', { role: 'editor' }], ['DELETE', undefined]] as const) {
      const response = await owner.request(method, `/events/TORVIA24/team/${ownId}`, payload);
      expect(response.statusCode).toBe(409);
      expect(json(response).error).toMatch(/at least one owner/);
    }
    expect(json(await owner.request('GET', '/events/TORVIA24')).role).toBe('owner');
  });

  it('adds an existing account without a password, and refuses one already in the team', async () => {
    // Gives the address an account through another event, so that it exists without being in this
    // team.
    await signedInOrganiser(server.app, server.stores, 'elsewhere@example.org', 'ANIM24');
    // The capital letter must still find the account made in lower case. Otherwise a second
    // account would be created, and a one-time password returned with it.
    expect(await invite(owner, 'TORVIA24', 'Elsewhere@example.org', 'editor')).toEqual({ id: expect.any(Number), oneTimePassword: null });
    const again = await owner.request('POST', '/events/TORVIA24/team', { email: 'elsewhere@example.org', role: 'owner' });
    expect(again.statusCode).toBe(400);
    expect(json(again).problems).toEqual([{ path: 'email', message: expect.stringMatching(/already in this team/) }]);
  });
});

describe('new events', () => {
  let creator: ConsoleClient;
  beforeAll(async () => {
    // No event code is passed, unlike for the other organisers; the tests below give this account
    // the right to create events when they need it.
    creator = await signedInOrganiser(server.app, server.stores, 'creator@example.org');
  });

  it('answers 403 without the creator right, and creates an event the app can open with it', async () => {
    // Has to run before any test grants the right, because the account is shared by this whole
    // group.
    const refused = await creator.request('POST', '/events', { code: 'SUMMIT27', name: 'Summit', type: 'general' });
    expect(refused.statusCode).toBe(403);
    expect(json(await creator.request('GET', '/session')).organiser).toMatchObject({ canCreateEvents: false });

    const account = await server.stores.accounts.organiserByEmail('creator@example.org');
    // The right is set directly in the store, and the session that was just refused can use it at
    // once.
    await server.stores.accounts.setCreator(account?.id ?? -1, true);
    const created = await creator.request('POST', '/events', { code: 'SUMMIT27', name: 'Summit 2027', type: 'sports' });
    expect(created.statusCode, created.body).toBe(201);
    expect(json(created)).toMatchObject({ code: 'SUMMIT27', role: 'owner', latestRelease: null, draft: { name: 'Summit 2027', type: 'sports', code: 'SUMMIT27' } });
    // Nothing is served before the first publish; then the app's own readers take it.
    expect(body(await post(server.app, 'check_event', { platform: 'android', api_key: TEST_API_KEY, device_type: 'phone', event_key: 'SUMMIT27' })).valid_event).toBe('NO');
    expect((await creator.request('POST', '/events/SUMMIT27/releases', { version: '1.0', note: 'first' })).statusCode).toBe(201);
    // The backend check is given a base URL, so the server must really listen. Port 0 lets the
    // system choose a free one, which is read back on the next line.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const result = await checkBackend({ baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`, apiKey: TEST_API_KEY, codes: ['SUMMIT27'] });
    // The checker's own lines become the failure message, so a failing run shows what it found.
    expect(result.ok, result.lines.join('\n')).toBe(true);
    expect(json(await creator.request('GET', '/events/SUMMIT27/audit')).entries).toContainEqual(expect.objectContaining({ action: 'event.create', detail: 'created empty' }));
  });

  it.each([
    ['', 'code'],
    ['has space', 'code'],
    ['A'.repeat(33), 'code'],
    ['PREVIEW-ABC', 'code'],
    ['preview1', 'code'],
    ['torvia24', 'code'],
    ['TORVIA24', 'code'],
  ])('refuses the code %j, naming the field', async (code, path) => {
    const account = await server.stores.accounts.organiserByEmail('creator@example.org');
    // Granted again so that each row also works when run alone; without the right, the answer
    // would be 403 before the code mattered.
    await server.stores.accounts.setCreator(account?.id ?? -1, true);
    const before = json(await creator.request('GET', '/events')).events;
    const response = await creator.request('POST', '/events', { code, name: 'Taken', type: 'general' });
    expect(response.statusCode).toBe(400);
    // Exactly one problem is expected. The 33 letters, for instance, are within the 64 that
    // `createEventBody` first allows, so it is the rule for new codes that refuses them, once.
    expect((json(response).problems as { path: string }[]).map((problem) => problem.path)).toEqual([path]);
    expect(json(await creator.request('GET', '/events')).events).toEqual(before);
  });

  it('starts as a copy of one of the caller\'s events, and not of another team\'s', async () => {
    const account = await server.stores.accounts.organiserByEmail('owner@example.org');
    await server.stores.accounts.setCreator(account?.id ?? -1, true);
    // The owner is not in the team of SPORTS24, so naming it as the source must fail like any
    // event that is not theirs.
    const foreign = await owner.request('POST', '/events', { code: 'COPY2', name: 'Copy', type: 'general', copyFrom: 'SPORTS24' });
    expect(foreign.statusCode).toBe(400);
    expect(json(foreign).problems).toEqual([{ path: 'copyFrom', message: '"SPORTS24" is not one of your events' }]);
    const copied = await owner.request('POST', '/events', { code: 'COPY1', name: 'Copy of Torvia', type: 'general', copyFrom: 'TORVIA24' });
    expect(copied.statusCode, copied.body).toBe(201);
    const source = json(await owner.request('GET', '/events/TORVIA24')).draft as { schedule: unknown; sections: unknown };
    const draft = json(copied).draft as { schedule: unknown; sections: unknown; public?: unknown; name: string };
    expect(draft.schedule).toEqual(source.schedule);
    expect(draft.sections).toEqual(source.sections);
    // Whether the event is listed publicly is not carried over, so a copy does not appear there
    // unasked.
    expect(draft.public).toBeUndefined();
    // A team of its own: the other members of TORVIA24 are not in it.
    expect((json(await owner.request('GET', '/events/COPY1/team')).members as { email: string }[]).map((m) => m.email)).toEqual(['owner@example.org']);
    // The editor can open TORVIA24 but not its copy, which shows that access does not follow the
    // content.
    expect((await editor.request('GET', '/events/COPY1')).statusCode).toBe(404);
  });
});

describe('offline and delete', () => {
  const check = async (code: string): Promise<unknown> =>
    body(await post(server.app, 'check_event', { platform: 'android', api_key: TEST_API_KEY, device_type: 'phone', event_key: code })).valid_event;

  it('answers the code as not valid while offline, with nothing lost, and again once back online', async () => {
    // Confirms that the owner starts outside this event's team, so the access used below comes
    // from the membership added next.
    expect((await owner.request('GET', '/events/ANIM24')).statusCode).toBe(404);
    const account = await server.stores.accounts.organiserByEmail('owner@example.org');
    const event = await server.stores.content.event('ANIM24');
    // An earlier test may already have given the event a team. Joining that one, or making one if
    // there is none, lets this test run alone or after the others.
    const teamId = event?.teamId ?? (await server.stores.accounts.addTeam('ANIM24 team'));
    if (event?.teamId === null) await server.stores.content.assignTeam('ANIM24', teamId);
    await server.stores.accounts.addMember(teamId, account?.id ?? -1, 'owner');
    const releases = json(await owner.request('GET', '/events/ANIM24/releases'));
    expect(await check('ANIM24')).toBe('YES');
    const off = await owner.request('PUT', '/events/ANIM24/offline', { offline: true });
    expect(json(off)).toMatchObject({ offline: true });
    expect(await check('ANIM24')).toBe('NO');
    // Compared with the list taken before going offline: the releases are merely not served, and
    // are still all there.
    expect(json(await owner.request('GET', '/events/ANIM24/releases'))).toEqual(releases);
    await owner.request('PUT', '/events/ANIM24/offline', { offline: false });
    expect(await check('ANIM24')).toBe('YES');
  });

  it('deletes only when the code is typed, removing draft, releases and tokens but keeping the audit entry', async () => {
    const account = await server.stores.accounts.organiserByEmail('owner@example.org');
    await server.stores.accounts.setCreator(account?.id ?? -1, true);
    expect((await owner.request('POST', '/events', { code: 'GONE1', name: 'Gone', type: 'general' })).statusCode).toBe(201);
    // Published so that the app accepts the code, and so that deleting has a release to remove.
    await owner.request('POST', '/events/GONE1/releases', { version: '1', note: '' });
    const made = json(await owner.request('POST', '/events/GONE1/tokens', { name: 'ci', expiresInDays: 3 }));
    // Differs from the real code in case alone, so the confirmation must match exactly.
    const wrong = await owner.request('DELETE', '/events/GONE1', { confirmCode: 'gone1' });
    expect(wrong.statusCode).toBe(400);
    expect(await check('GONE1')).toBe('YES');
    expect((await owner.request('DELETE', '/events/GONE1', { confirmCode: 'GONE1' })).statusCode).toBe(204);
    expect(await check('GONE1')).toBe('NO');
    expect((await owner.request('GET', '/events/GONE1')).statusCode).toBe(404);
    expect(await server.stores.content.releases('GONE1')).toEqual([]);
    const bearer = consoleClient(server.app, { origin: null, bearer: String(made.secret) });
    // 401 and not 404: the token went with the event, so the caller is not recognised at all.
    expect((await bearer.request('GET', '/events/GONE1')).statusCode).toBe(401);
    // Read from the store, because the event's own routes now answer 404. The entry outlives the
    // event and still names who deleted it.
    expect(await server.stores.content.auditEntries('GONE1', 10)).toContainEqual(expect.objectContaining({ action: 'event.delete', actor: 'owner@example.org' }));
  });
});
