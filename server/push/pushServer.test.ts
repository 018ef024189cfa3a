import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventDef } from '../catalogue/schema';
import { json, signedInOrganiser } from '../console/testClient';
import { deviceFields, post, registrationFields, startServer, tempDir, type TestServer } from '../testHarness';
import { type PushApiStandIn, startPushApiStandIn } from './testPushApi';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const SECRET = randomBytes(32);
let data: ReturnType<typeof tempDir>;
let server: TestServer;
let api: PushApiStandIn;

beforeEach(async () => {
  vi.stubEnv('TORVIA_SECRET_KEY', SECRET.toString('hex'));
  // The stand-in listens on loopback, which the outgoing guard refuses unless the operator allows it.
  vi.stubEnv('TORVIA_FETCH_ALLOW', '127.0.0.1');
  // Must be listening before the server starts: its port is picked on listening, and `api.url`
  // carries it into the job options.
  api = await startPushApiStandIn('b2f7f966-d8cc-11e4-bed1-df8f05be55ba', 'os-rest-key');
  data = tempDir();
  server = await startServer(data.path, { jobs: { everyMs: 50, pushApi: api.url, secretKey: SECRET } });
});
afterEach(async () => {
  await server.close();
  await api.close();
  vi.unstubAllEnvs();
  data.remove();
});

describe('the server telling followers', () => {
  it('pushes a release made in the console to the devices that follow the moved item, through TORVIA_PUSH_API, and the Releases page counts it', async () => {
    const owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
    expect((await owner.request('PUT', '/events/TORVIA24/notifications', { appId: 'b2f7f966-d8cc-11e4-bed1-df8f05be55ba', key: 'os-rest-key' })).statusCode).toBe(200);
    for (const [device, subscription] of [['phone-1', 'sub-1'], ['phone-2', 'sub-2'], ['phone-3', 'sub-3']] as const) {
      expect((await post(server.app, 'store_user_detail', { ...registrationFields(device, 'TORVIA24'), device_token: subscription })).statusCode).toBe(200);
    }
    // Two follow the keynote through the app's own request; the third follows another item.
    for (const [device, item] of [['phone-1', 't24-102'], ['phone-2', 't24-102'], ['phone-3', 't24-104']] as const) {
      expect(json(await post(server.app, 'event_reminder', { ...deviceFields(device), event_key: 'TORVIA24', event_schedule_id: item })).is_remind).toBe('YES');
    }

    const loaded = json(await owner.request('GET', '/events/TORVIA24'));
    const draft = loaded.draft as EventDef;
    // The reviver copies the whole draft and swaps time and place only in the object whose
    // `event_id` matches, so the item keeps its day and title.
    const moved = JSON.parse(JSON.stringify(draft), (_key, value: unknown) =>
      typeof value === 'object' && value !== null && (value as { event_id?: unknown }).event_id === 't24-102' ? { ...value, event_time: '14:30', event_place: 'Room B' } : value,
    ) as EventDef;
    expect((await owner.request('PUT', '/events/TORVIA24/draft', { draft: moved, revision: loaded.revision })).statusCode).toBe(200);
    const published = await owner.request('POST', '/events/TORVIA24/releases', { version: 'keynote later', note: '' });
    expect(published.statusCode).toBe(201);

    // Sorted because the order within a batch is not promised. The exact match also fails on a
    // second delivery to one device or on any to sub-3, whose item did not change.
    await vi.waitFor(() => expect(api.delivered.map((d) => d.subscriptionId).sort()).toEqual(['sub-1', 'sub-2']), { timeout: 10_000 });
    expect(api.malformed).toEqual([]);
    // The day is left out because the date is the same in both releases; only time and place are
    // joined.
    expect(api.delivered[0]?.message).toBe('Moved: Opening Keynote — now 14:30, Room B');
    await vi.waitFor(async () => {
      const releases = json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { version: string; push: unknown }[];
      expect(releases[0]).toMatchObject({ version: 'keynote later', push: { sent: 2, failed: 0, pending: 0 } });
    });
  });
});
