import pg from 'pg';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { freshPostgresDatabase, type FreshDatabase } from '../store/testStores';
import { deviceFields, TEST_API_KEY } from '../testHarness';
import { findHaproxy, MISSING_HAPROXY } from '../../scripts/haproxy';
import { type Cluster, startCluster } from '../../scripts/hostsCluster';
import { burst, deviceOf, REMINDED_ITEM } from './burst';
import { api } from './http';

vi.setConfig({ testTimeout: 90_000, hookTimeout: 120_000 });

let database: FreshDatabase;
let cluster: Cluster;
beforeAll(async () => {
  const haproxy = findHaproxy();
  if (haproxy === undefined) throw new Error(MISSING_HAPROXY);
  database = await freshPostgresDatabase();
  cluster = await startCluster({ hosts: 3, databaseUrl: database.url, haproxy, apiKey: TEST_API_KEY, balancer: { checkMs: 500 } });
});
afterAll(async () => {
  await cluster?.stop();
  await database?.drop();
});

const VIEWERS = 300;
const SECONDS = 8;
const KILL_AT_MS = 2_500;

it('loses a machine mid-burst: only its requests in flight fail, as network errors; it leaves the rotation within seconds; no answered write is lost', async () => {
  const lost = cluster.hosts[1];
  if (lost === undefined) throw new Error('three hosts');
  const started = performance.now();
  let outOfRotationMs: number | undefined;
  let killedMs = 0;
  // From the signal to the process gone: a request sent in between may still be lost with it.
  let goneMs = 0;
  const killing = (async () => {
    await new Promise((resolve) => setTimeout(resolve, KILL_AT_MS));
    killedMs = performance.now() - started;
    await lost.kill();
    goneMs = performance.now() - started;
    while (outOfRotationMs === undefined && performance.now() - started < KILL_AT_MS + 20_000) {
      if (!(await cluster.balancer.up()).includes(lost.name)) outOfRotationMs = performance.now() - started - killedMs;
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const sent = await burst(cluster.balancer.url, VIEWERS, SECONDS, 'lost');
  await killing;

  const failed = sent.filter((request) => request.outcome !== 'ok');
  // The balancer's checks (every 0.5 s, out after 2 failures) take it out within a few seconds.
  expect(outOfRotationMs).toBeDefined();
  expect(outOfRotationMs ?? Number.POSITIVE_INFINITY).toBeLessThan(5_000);
  // It served its share before the loss, none after.
  expect(sent.some((request) => request.host === lost.name && request.endedAt < killedMs)).toBe(true);
  expect(sent.filter((request) => request.host === lost.name && request.at > goneMs)).toEqual([]);
  // What failed was in flight on it when it went: a network error, never an answer from the balancer.
  for (const request of failed) {
    expect(request.outcome).toMatch(/^(ECONNRESET|socket hang up|EPIPE)$/);
    expect(request.at).toBeLessThanOrEqual(goneMs + 50);
    expect(request.endedAt).toBeGreaterThanOrEqual(killedMs - 50);
  }
  expect(failed.length).toBeLessThan(VIEWERS * 0.05);
  // Everything else was answered, the viewers after the loss through the two left.
  const afterLoss = sent.filter((request) => request.at > goneMs + 100);
  expect(afterLoss.length).toBeGreaterThan(VIEWERS);
  expect(afterLoss.every((request) => request.outcome === 'ok' && request.host !== lost.name)).toBe(true);

  // No answered toggle is lost: each one answered is in the database, and shown by a machine left.
  const answeredToggles = sent.filter((request) => request.endpoint === 'event_reminder' && request.outcome === 'ok').map((request) => deviceOf(request.viewer, 'lost'));
  expect(answeredToggles.length).toBeGreaterThan(VIEWERS / 3 - 10);
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    const { rows } = await client.query<{ device_id: string }>("SELECT device_id FROM schedule_reminders WHERE schedule_id = $1 AND device_id LIKE 'lost-viewer-%'", [REMINDED_ITEM]);
    const stored = new Set(rows.map((row) => row.device_id));
    expect(answeredToggles.filter((device) => !stored.has(device))).toEqual([]);
  } finally {
    await client.end();
  }
  const sample = answeredToggles[0] ?? '';
  const schedule = JSON.parse((await api(cluster.balancer.url, 'get_event_schedule', { ...deviceFields(sample), event_key: 'TORVIA24' })).body.toString('utf8')) as {
    event_details: { list_details: { event_id: string; is_remind: string }[] }[];
  };
  expect(schedule.event_details.flatMap((date) => date.list_details).find((item) => item.event_id === REMINDED_ITEM)?.is_remind).toBe('YES');

  // A viewer whose start failed tries again, as the app does: the machines left answer it.
  for (const request of failed.slice(0, 5)) {
    const retried = await api(cluster.balancer.url, 'check_event', { ...deviceFields(deviceOf(request.viewer, 'lost')), event_key: 'TORVIA24' });
    expect(retried.status).toBe(200);
  }
});
