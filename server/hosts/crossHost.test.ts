/*
 * Runs three backend processes on one fresh PostgreSQL database behind HAProxy and checks that
 * they behave as one server. The tests act through a single machine's address or the balancer's,
 * then look for the effect on the other machines or in the database. The cluster and its data are
 * shared by the whole suite, so tests use their own accounts and device names, and the order
 * matters where one test changes the demo event.
 */
import sharp from 'sharp';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { addOrganiser } from '../accounts/organisers';
import { loadCatalogue } from '../catalogue/load';
import { NEW_PASSWORD } from '../console/testClient';
import { FOLLOWER_LEASE } from '../import/follower';
import { DEFAULT_CATALOGUE_DIR } from '../settings';
import { openStores, type Stores } from '../store/index';
import { freshPostgresDatabase, type FreshDatabase } from '../store/testStores';
import { deviceFields, registrationFields, TEST_API_KEY } from '../testHarness';
import { findHaproxy, MISSING_HAPROXY } from '../../scripts/haproxy';
import { type Cluster, startCluster } from '../../scripts/hostsCluster';
import { api, call, consoleOver, jsonOf } from './http';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 120_000 });

let database: FreshDatabase;
let cluster: Cluster;
let stores: Stores;

// The database comes first because the cluster and the stores both need its URL. The stores are
// the test's own connection, used to prepare accounts and drafts and to read releases without
// going through a machine.
beforeAll(async () => {
  const haproxy = findHaproxy();
  if (haproxy === undefined) throw new Error(MISSING_HAPROXY);
  database = await freshPostgresDatabase();
  cluster = await startCluster({ hosts: 3, databaseUrl: database.url, haproxy, apiKey: TEST_API_KEY, balancer: { checkMs: 500 } });
  stores = await openStores({ dialect: 'postgres', url: database.url, poolSize: 2 });
});
// Connections are closed and the machines stopped before the database they use is dropped. The
// optional calls cover a setup that threw before every variable was assigned.
afterAll(async () => {
  await stores?.close();
  await cluster?.stop();
  await database?.drop();
});

/**
 * A function rather than a constant, because the cluster does not exist until the setup hook has
 * run.
 */
const hostUrls = (): string[] => cluster.hosts.map((host) => host.url);

/** An organiser of TORVIA24 signed in through `base`, password changed, as a browser would be. */
async function organiser(email: string, base: string) {
  // The one-time password works for signing in but has to be replaced, hence the second request.
  // The returned client takes a base address on each request, so a test can carry the same session
  // to another machine.
  const oneTime = await addOrganiser(stores.accounts, stores.content, email, 'TORVIA24');
  const client = consoleOver(cluster.balancer.url);
  expect((await client.request(base, 'POST', '/session', { email, password: oneTime })).status).toBe(200);
  expect((await client.request(base, 'POST', '/session/password', { currentPassword: oneTime, newPassword: NEW_PASSWORD })).status).toBe(204);
  return client;
}

describe('three backend machines on one PostgreSQL behind HAProxy', () => {
  it('seeded the demo catalogue once, though the three started at the same moment', async () => {
    const catalogue = loadCatalogue(DEFAULT_CATALOGUE_DIR);
    for (const code of catalogue.events.keys()) {
      // The whole list is compared, so a second seeding that added another release would fail too.
      // This must run before the publish test, which adds a release to TORVIA24.
      expect((await stores.content.releases(code)).map((release) => release.version), code).toEqual(['1.0.0']);
    }
  });

  it('spreads the viewers over all three and answers each of them', async () => {
    const seen = new Set<string>();
    // Nine requests for three machines leave room for several turns each; the set only asks that
    // every name turns up at least once.
    for (let i = 0; i < 9; i += 1) {
      const reply = await api(cluster.balancer.url, 'check_event', { ...deviceFields(`spread-${i}`), event_key: 'TORVIA24' });
      expect(reply.status).toBe(200);
      seen.add(String(reply.headers['x-torvia-host']));
    }
    expect([...seen].sort()).toEqual(['host1', 'host2', 'host3']);
  });

  it('serves a picture uploaded through one machine from the others, with the same bytes and headers', async () => {
    const [first = '', second = '', third = ''] = hostUrls();
    const client = await organiser('pictures@example.org', first);
    const png = await sharp({ create: { width: 900, height: 500, channels: 3, background: { r: 200, g: 60, b: 20 } } }).png().toBuffer();
    const uploaded = await client.request(first, 'POST', '/events/TORVIA24/media?kind=banner', png, 'image/png');
    expect(uploaded.status).toBe(201);
    // The address is a reference with a "media:" prefix, which is cut off to form the public path:
    // "media:abc" is fetched from "/media/abc".
    const path = `/media/${String(jsonOf(uploaded).address).slice('media:'.length)}`;
    const replies = await Promise.all([second, third, cluster.balancer.url, cluster.balancer.url, cluster.balancer.url].map((base) => call(`${base}${path}`)));
    // The upload was a PNG and the pictures are served as JPEG, so the replies are compared with
    // one another and not with the uploaded bytes.
    const original = replies[0]?.body;
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.headers.etag).toMatch(/^"[0-9a-f]{64}"$/);
      expect(reply.body.equals(original ?? Buffer.alloc(0))).toBe(true);
    }
    // An HTTP range includes its last byte, so 0-99 is 100 bytes, while the end given to subarray
    // is excluded.
    const ranged = await call(`${third}${path}`, { headers: { range: 'bytes=0-99' } });
    expect(ranged.status).toBe(206);
    expect(ranged.body.equals(original?.subarray(0, 100) ?? Buffer.alloc(0))).toBe(true);
  });

  it('serves a publish made through one machine from all three within a second', async () => {
    const [first = ''] = hostUrls();
    const client = await organiser('publisher@example.org', first);
    const draft = await stores.content.readDraft('TORVIA24');
    if (draft === undefined) throw new Error('TORVIA24 is seeded');
    // The draft is written straight to the store with the revision just read; only the publish
    // itself goes through the first machine.
    expect((await stores.content.writeDraft('TORVIA24', { ...draft.draft, name: 'Renamed across machines' }, draft.revision, 'test')).ok).toBe(true);
    expect((await client.request(first, 'POST', '/events/TORVIA24/releases', { version: 'across', note: '' })).status).toBe(201);
    // The clock starts once the publish has been answered, so the time it took is not counted.
    const published = performance.now();
    const seenAt = await Promise.all(
      hostUrls().map(async (base) => {
        // Each machine is polled on its own, with a 25 ms pause between tries. Giving up after 5 s
        // returns infinity, which fails the comparison below instead of looping until the test
        // times out; a machine that took 1.8 s still reports that figure.
        for (;;) {
          const reply = jsonOf(await api(base, 'check_event', { ...deviceFields('publish-watch'), event_key: 'TORVIA24' }));
          if (JSON.stringify(reply).includes('Renamed across machines')) return performance.now() - published;
          if (performance.now() - published > 5_000) return Number.POSITIVE_INFINITY;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      }),
    );
    for (const ms of seenAt) expect(ms).toBeLessThan(1_000);
  });

  it('holds a session and the sign-in limit across machines', async () => {
    const [first = '', second = '', third = ''] = hostUrls();
    const client = await organiser('session@example.org', first);
    for (const base of [second, third]) {
      const session = await client.request(base, 'GET', '/session');
      expect(session.status).toBe(200);
      expect(jsonOf(session).organiser).toMatchObject({ email: 'session@example.org', mustChangePassword: false });
    }

    const oneTime = await addOrganiser(stores.accounts, stores.content, 'limited@example.org');
    // Two failures from one address, each on another machine: from the second on, that address
    // waits before its next try at the account, and the wait is the database's, so the third
    // machine holds it too, the right password included.
    for (const base of [first, second]) {
      // Each guess comes from a new client, so nothing a client keeps can link the tries.
      expect((await consoleOver(cluster.balancer.url).request(base, 'POST', '/session', { email: 'limited@example.org', password: 'a wrong guess' })).status).toBe(401);
    }
    // The password is correct this time, so a 429 can only come from the failures counted on the
    // other two machines.
    const limited = await consoleOver(cluster.balancer.url).request(third, 'POST', '/session', { email: 'limited@example.org', password: oneTime });
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('has exactly one of the three follow the followed schedules', { timeout: 90_000 }, async () => {
    const pids = new Set(cluster.hosts.map((host) => String(host.child.pid)));
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    // Registered at once, so the connection is closed even when an assertion below fails.
    onTestFinished(() => client.end());
    const holders = new Set<string>();
    // Each machine looks every 30 s, the three of them at about the same moment: the first look decides.
    await vi.waitFor(
      async () => {
        const { rows } = await client.query('SELECT holder FROM leases WHERE name = $1', [FOLLOWER_LEASE]);
        expect(rows).toHaveLength(1);
      },
      { timeout: 45_000, interval: 250 },
    );
    // Ten samples 100 ms apart, about a second in all; the set keeps every holder seen, so a lease
    // changing hands in between would make it two.
    for (let sample = 0; sample < 10; sample += 1) {
      const { rows } = await client.query<{ holder: string }>('SELECT holder FROM leases WHERE name = $1', [FOLLOWER_LEASE]);
      for (const row of rows) holders.add(row.holder);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(holders.size).toBe(1);
    const [holder = ''] = [...holders];
    // The second colon-separated part of the holder is compared with the process ids: "a:4242"
    // gives "4242". This ties the lease to one of the cluster's own machines.
    expect(pids.has(holder.split(':')[1] ?? '')).toBe(true);
  });

  it('takes a machine cut off from PostgreSQL out of rotation, answers its viewers at once with 503, and brings it back', async () => {
    const cut = cluster.hosts[2];
    if (cut === undefined) throw new Error('three hosts');
    expect((await call(`${cut.url}/healthz`)).status).toBe(200);
    // Cuts only this machine's path to PostgreSQL; its process keeps running and can still answer
    // requests.
    cut.relay.cut();
    try {
      const since = performance.now();
      await vi.waitFor(async () => expect((await call(`${cut.url}/healthz`)).status).toBe(503), { timeout: 10_000, interval: 100 });
      // The wait above allows 10 s, more than the 6 s limit, so a slow change fails here with the
      // time it took.
      expect(performance.now() - since).toBeLessThan(6_000);
      const asked = performance.now();
      const refused = await api(cut.url, 'store_user_detail', registrationFields('cut-off-device', 'TORVIA24'));
      // A quick refusal shows that the machine does not keep the viewer waiting on the unreachable
      // database.
      expect(performance.now() - asked).toBeLessThan(1_000);
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('5');
      await vi.waitFor(async () => expect(await cluster.balancer.up()).toEqual(['host1', 'host2']), { timeout: 10_000, interval: 100 });
      // Through the balancer nothing fails meanwhile.
      for (let i = 0; i < 6; i += 1) {
        const reply = await api(cluster.balancer.url, 'store_user_detail', registrationFields(`during-cut-${i}`, 'TORVIA24'));
        expect(reply.status).toBe(200);
        expect(reply.headers['x-torvia-host']).not.toBe(cut.name);
      }
    } finally {
      // In a finally block, so a failed assertion does not leave the machine cut off for the
      // teardown.
      cut.relay.restore();
    }
    // Recovery is checked in order: the machine reports healthy, then stores a registration when
    // asked directly, and last the balancer lists it again.
    await vi.waitFor(async () => expect((await call(`${cut.url}/healthz`)).status).toBe(200), { timeout: 15_000, interval: 100 });
    expect((await api(cut.url, 'store_user_detail', registrationFields('after-cut', 'TORVIA24'))).status).toBe(200);
    await vi.waitFor(async () => expect(await cluster.balancer.up()).toEqual(['host1', 'host2', 'host3']), { timeout: 10_000, interval: 100 });
  });
});
