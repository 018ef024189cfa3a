/*
 * Sends the same table of requests as callers who must be refused: another team's organiser, a
 * caller without a session, one with a made-up cookie, and a token made for another event. One
 * server and two organisers are set up once and shared by these cases, and ownerState reads the
 * owner's side before and after a request to show that the refusal left it unchanged. A separate
 * test holds the tables against the routes the API registers, so a route added without a row fails
 * here. The last test starts a server of its own for routes that come in through `extend`.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, tempDir, type TestServer } from '../testHarness';
import { registerConsoleApi } from './api';
import { registerImportRoutes } from './importRoutes';
import { type ConsoleClient, consoleClient, json, signedInOrganiser } from './testClient';

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * These are filled by beforeAll, which runs after the case tables below have been built. The rows
 * therefore read them inside functions; a path built directly in the table would contain
 * `undefined` where the id belongs.
 */
let data: ReturnType<typeof tempDir>;
let server: TestServer;
let owner: ConsoleClient;
let stranger: ConsoleClient;
let releaseId: number;
let tokenId: number;
let draft: unknown;
let foreignSecret: string;
let memberId: number;

// One server for the whole table: every case checks that the owner's event is as it was.
beforeAll(async () => {
  data = tempDir();
  server = await startServer(data.path);
  // Each organiser ends up with one event, the code given last; the listing test below relies on
  // that.
  owner = await signedInOrganiser(server.app, server.stores, 'owner@example.org', 'TORVIA24');
  stranger = await signedInOrganiser(server.app, server.stores, 'stranger@example.org', 'SPORTS24');
  const releases = json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { id: number }[];
  releaseId = releases[0]?.id ?? -1;
  // The token and the member made here exist, and their ids go into the table's paths. A
  // stranger's 404 on those rows then cannot be put down to an id that nobody has.
  const token = json(await owner.request('POST', '/events/TORVIA24/tokens', { name: 'ci', expiresInDays: 30 }));
  tokenId = (token.token as { id: number }).id;
  draft = json(await owner.request('GET', '/events/TORVIA24')).draft;
  // A valid token, but for SPORTS24 only. Its secret comes from the reply that created it and is
  // the bearer in the table of foreign tokens.
  const foreign = json(await stranger.request('POST', '/events/SPORTS24/tokens', { name: 'theirs', expiresInDays: 5 }));
  foreignSecret = String(foreign.secret);
  // The member starts as an editor, so the row that tries to make them an owner would show in the
  // team list ownerState reads.
  const invited = json(await owner.request('POST', '/events/TORVIA24/team', { email: 'member@example.org', role: 'editor' }));
  memberId = (invited.member as { id: number }).id;
});
afterAll(async () => {
  // The server goes first, since it was started on the folder that the next line removes.
  await server.close();
  data.remove();
});

/**
 * The label names the test through `%s` and is also compared with the registered routes, so `:id`,
 * `:key` and `:handle` in it must be spelled as in the route's own URL. A body is built anew for
 * each request.
 */
type Route = [label: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: () => string, body?: () => unknown];

/** Every route that names an event, with a body that would succeed for its owner. */
const eventRoutes: Route[] = [
  ['GET /events/TORVIA24', 'GET', () => '/events/TORVIA24'],
  ['PUT /events/TORVIA24/draft', 'PUT', () => '/events/TORVIA24/draft', () => ({ draft, revision: 1 })],
  ['GET /events/TORVIA24/releases', 'GET', () => '/events/TORVIA24/releases'],
  ['GET /events/TORVIA24/changes', 'GET', () => '/events/TORVIA24/changes'],
  ['GET /events/TORVIA24/scheduled', 'GET', () => '/events/TORVIA24/scheduled'],
  ['POST /events/TORVIA24/scheduled', 'POST', () => '/events/TORVIA24/scheduled', () => ({ version: 'stolen', note: '', at: '2099-01-01T00:00:00Z' })],
  ['DELETE /events/TORVIA24/scheduled/:key', 'DELETE', () => '/events/TORVIA24/scheduled/publish-at:TORVIA24:none'],
  ['POST /events/TORVIA24/releases', 'POST', () => '/events/TORVIA24/releases', () => ({ version: 'stolen', note: '' })],
  ['POST /events/TORVIA24/releases/:id/restore', 'POST', () => `/events/TORVIA24/releases/${releaseId}/restore`],
  ['POST /events/TORVIA24/releases/:id/publish', 'POST', () => `/events/TORVIA24/releases/${releaseId}/publish`],
  ['POST /events/TORVIA24/preview-code', 'POST', () => '/events/TORVIA24/preview-code'],
  ['GET /events/TORVIA24/audit', 'GET', () => '/events/TORVIA24/audit'],
  ['GET /events/TORVIA24/tokens', 'GET', () => '/events/TORVIA24/tokens'],
  ['POST /events/TORVIA24/tokens', 'POST', () => '/events/TORVIA24/tokens', () => ({ name: 'stolen', expiresInDays: 1 })],
  ['DELETE /events/TORVIA24/tokens/:id', 'DELETE', () => `/events/TORVIA24/tokens/${tokenId}`],
  ['POST /events/TORVIA24/media', 'POST', () => '/events/TORVIA24/media', () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['GET /events/TORVIA24/team', 'GET', () => '/events/TORVIA24/team'],
  ['POST /events/TORVIA24/team', 'POST', () => '/events/TORVIA24/team', () => ({ email: 'intruder@example.org', role: 'owner' })],
  ['PUT /events/TORVIA24/team/:id', 'PUT', () => `/events/TORVIA24/team/${memberId}`, () => ({ role: 'owner' })],
  ['DELETE /events/TORVIA24/team/:id', 'DELETE', () => `/events/TORVIA24/team/${memberId}`],
  ['PUT /events/TORVIA24/offline', 'PUT', () => '/events/TORVIA24/offline', () => ({ offline: true })],
  ['DELETE /events/TORVIA24', 'DELETE', () => '/events/TORVIA24', () => ({ confirmCode: 'TORVIA24' })],
  ['GET /events/TORVIA24/notifications', 'GET', () => '/events/TORVIA24/notifications'],
  ['PUT /events/TORVIA24/notifications', 'PUT', () => '/events/TORVIA24/notifications', () => ({ appId: 'stolen-app', key: 'stolen-key' })],
  ['GET /events/TORVIA24/import', 'GET', () => '/events/TORVIA24/import'],
  ['PUT /events/TORVIA24/import/settings', 'PUT', () => '/events/TORVIA24/import/settings', () => ({ zone: 'Europe/Berlin', followAddress: null, publishOnChange: false })],
  ['POST /events/TORVIA24/import', 'POST', () => '/events/TORVIA24/import', () => ({ text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' })],
  ['PUT /events/TORVIA24/two-step', 'PUT', () => '/events/TORVIA24/two-step', () => ({ required: true })],
  ['GET /events/TORVIA24/two-step', 'GET', () => '/events/TORVIA24/two-step'],
  ['GET /events/TORVIA24/insights', 'GET', () => '/events/TORVIA24/insights'],
  ['GET /events/TORVIA24/insights.csv', 'GET', () => '/events/TORVIA24/insights.csv'],
];

/** Routes of the signed-in organiser that name no event. */
const accountRoutes: Route[] = [
  ['GET /session', 'GET', () => '/session'],
  ['POST /session/password', 'POST', () => '/session/password', () => ({ currentPassword: 'x', newPassword: 'y'.repeat(20) })],
  ['GET /events', 'GET', () => '/events'],
  ['POST /events', 'POST', () => '/events', () => ({ code: 'STOLEN1', name: 'Not theirs', type: 'general' })],
  ['GET /public-events', 'GET', () => '/public-events'],
  ['PUT /public-events', 'PUT', () => '/public-events', () => ({ events: ['TORVIA24'] })],
  ['GET /config', 'GET', () => '/config'],
  ['GET /security', 'GET', () => '/security'],
  ['POST /security/two-step', 'POST', () => '/security/two-step', () => ({})],
  ['POST /security/two-step/confirm', 'POST', () => '/security/two-step/confirm', () => ({ code: '123456' })],
  ['POST /security/two-step/off', 'POST', () => '/security/two-step/off', () => ({ password: 'x' })],
  ['DELETE /security/sessions/:handle', 'DELETE', () => '/security/sessions/0123456789abcdef'],
  ['DELETE /security/sessions', 'DELETE', () => '/security/sessions'],
];

/**
 * Joins four of the owner's views, in a fixed order, into one string, so that two calls can be
 * compared with toBe. It asks as the owner, so a deleted event or a lost membership would alter
 * the result just as a new release, token or role would.
 */
async function ownerState(): Promise<string> {
  const event = json(await owner.request('GET', '/events/TORVIA24'));
  const releases = json(await owner.request('GET', '/events/TORVIA24/releases'));
  const tokens = json(await owner.request('GET', '/events/TORVIA24/tokens'));
  const team = json(await owner.request('GET', '/events/TORVIA24/team'));
  return JSON.stringify([event, releases, tokens, team]);
}

describe('console access', () => {
  it.each(eventRoutes)('%s answers another team\'s organiser 404, as for no event, and changes nothing', async (_label, method, path, body) => {
    // Taken again in each case and not once for the table, so a route that does change something
    // fails its own case and not those after it.
    const before = await ownerState();
    const response = await stranger.request(method, path(), body?.());
    expect(response.statusCode).toBe(404);
    // The body is checked as well as the status: a text of its own would tell the stranger that
    // the code exists.
    expect(json(response)).toEqual({ error: 'Not found.' });
    // `replace` swaps the first match only: `/events/TORVIA24/scheduled/publish-at:TORVIA24:none`
    // becomes `/events/NOPE99/scheduled/publish-at:TORVIA24:none`. That is enough, as the segment
    // after `/events/` names the event.
    const unknown = await stranger.request(method, path().replace('TORVIA24', 'NOPE99'), body?.());
    expect(unknown.statusCode).toBe(404);
    expect(await ownerState()).toBe(before);
  });

  it.each([...eventRoutes, ...accountRoutes])('%s answers a caller without session 401', async (_label, method, path, body) => {
    const before = await ownerState();
    // Where a row has a body, the API's preParsing hook asks who the caller is before the body is
    // parsed, so the 401 does not depend on the body being valid.
    const response = await consoleClient(server.app).request(method, path(), body?.());
    expect(response.statusCode).toBe(401);
    expect(json(response).error).toEqual(expect.any(String));
    expect(await ownerState()).toBe(before);
  });

  it.each([...eventRoutes, ...accountRoutes])('%s answers a made-up session cookie 401', async (_label, method, path, body) => {
    const response = await consoleClient(server.app, { cookie: 'forged-session-value' }).request(method, path(), body?.());
    expect(response.statusCode).toBe(401);
  });

  it.each(eventRoutes)('%s answers a token made for another event 404', async (_label, method, path, body) => {
    // The caller is known here, hence 404 and not 401: eventAccess narrows a token's scope to its
    // own event, SPORTS24, so looking up TORVIA24 finds nothing.
    const bearer = consoleClient(server.app, { origin: null, bearer: foreignSecret });
    const before = await ownerState();
    const response = await bearer.request(method, path(), body?.());
    expect(response.statusCode).toBe(404);
    expect(await ownerState()).toBe(before);
  });

  it('lists only the events of the organiser\'s own teams', async () => {
    const codes = (events: unknown): unknown[] => (events as { code: string }[]).map((event) => event.code);
    // The whole list is compared, so one event too many fails as surely as a missing one.
    expect(codes(json(await owner.request('GET', '/events')).events)).toEqual(['TORVIA24']);
    expect(codes(json(await stranger.request('GET', '/events')).events)).toEqual(['SPORTS24']);
    // No event is listed as public, because the table's `PUT /public-events` is sent only by
    // callers who are refused with 401.
    expect(json(await stranger.request('GET', '/public-events'))).toEqual({ events: [], candidates: ['SPORTS24'] });
  });
});

describe('the access table', () => {
  it('covers every console route but signing in and out', async () => {
    const probe = Fastify();
    const registered: string[] = [];
    // The hook has to be in place before registerConsoleApi runs, as Fastify calls it only for
    // routes added afterwards.
    probe.addHook('onRoute', (route) => {
      // `route.method` may be one name or an array; wrapping and flattening gives a list either
      // way. HEAD is skipped because Fastify by default adds such a route beside each GET.
      for (const method of [route.method].flat()) if (method !== 'HEAD') registered.push(`${method} ${route.url}`);
    });
    // With the routes the server adds to the console's own, as buildServer does.
    await registerConsoleApi(probe, { stores: server.stores, releases: server.app.releases, dataDir: data.path, extraOrigins: new Set(), appUrl: null, extend: (api, tools) => registerImportRoutes(api, { ...tools, stores: server.stores }) });
    await probe.ready();
    // For example, `GET /events/TORVIA24/team` becomes `GET /events/:code/team` here and `GET
    // /console/api/events/:code/team` on the next line.
    const tabled = [...eventRoutes, ...accountRoutes].map(([label]) => label.replace('TORVIA24', ':code'));
    const expected = ['POST /session', 'DELETE /session', ...tabled].map((route) => route.replace(' /', ' /console/api/')).sort();
    // Both sides are sorted, so the order of registration does not matter. A route without a row
    // fails, and so does a row whose route is gone.
    expect(registered.sort()).toEqual(expected);
    await probe.close();
  });
});

describe('routes added by another module', () => {
  it('go through the same access checks', async () => {
    const folder = tempDir();
    const extended = await startServer(folder.path, {
      console: {
        extend: (api, tools) => {
          // The path is relative: `extend` runs inside the prefixed plugin, so this is served as
          // `/console/api/events/:code/extra`, behind the same hooks and error handler.
          api.get<{ Params: { code: string } }>('/events/:code/extra', async (request) => {
            // ownedEvent throws when the caller may not reach the event, so the line after it runs
            // only for one who may.
            const { event } = await tools.ownedEvent(request, 'view');
            return { code: event.code };
          });
        },
      },
    });
    try {
      const ana = await signedInOrganiser(extended.app, extended.stores, 'ana@example.org', 'CORP24');
      expect(json(await ana.request('GET', '/events/CORP24/extra'))).toEqual({ code: 'CORP24' });
      expect((await ana.request('GET', '/events/TORVIA24/extra')).statusCode).toBe(404);
      expect((await consoleClient(extended.app).request('GET', '/events/CORP24/extra')).statusCode).toBe(401);
    } finally {
      // In `finally`, so a failed expectation still stops this second server, which afterAll knows
      // nothing of.
      await extended.close();
      folder.remove();
    }
  });
});
