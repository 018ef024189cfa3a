/*
 * Checks that several followers sharing one database fetch a due address once between them, by
 * means of a lease. `processes` builds the followers, each with its own stores and release cache,
 * and the tests call `tick` by hand, which tells whether that follower holds the lease. Time is
 * the shared `clock`, moved only by the tests, and `fetches` counts what reached the local server.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryReleaseCache } from '../content/releaseCache';
import { seedCatalogue } from '../content/seed';
import type { Stores } from '../store/index';
import { openTestStores, STORE_UNDER_TEST } from '../store/testStores';
import { demoCatalogue, tempDir } from '../testHarness';
import { FOLLOW_INTERVAL_MS, type Follower, scheduleFollower } from './follower';

// The local test servers are internal addresses; the operator's allowance reaches them.
beforeAll(() => {
  vi.stubEnv('TORVIA_FETCH_ALLOW', '127.0.0.1');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const schedule = readFileSync(new URL('./fixtures/frab-schedule.json', import.meta.url), 'utf8');
/**
 * Has to be longer than one `nextLook` step, since the last test needs a lease that still runs
 * when the address is next due.
 */
const LEASE_MS = 10 * 60_000;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last added goes first: followers stop before their stores close, and the stores close before
  // their directory is removed. `splice(0)` also empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

let clock: number;
let fetches: number;
let base: string;

beforeEach(async () => {
  clock = Date.parse('2026-12-21T12:00:00Z');
  fetches = 0;
  // Each fetch answers a new version, so every look that reaches the address imports.
  const server: Server = createServer((_request, response) => {
    fetches += 1;
    response.writeHead(200, { 'Content-Type': 'application/json', ETag: `"v${fetches}"` }).end(schedule);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

/** The followers of `count` server processes on one database, following one event's address. */
async function processes(count: number): Promise<Follower[]> {
  const dir = tempDir();
  cleanups.push(dir.remove);
  const opened: Stores[] = [];
  for (let i = 0; i < count; i += 1) {
    const stores = await openTestStores(dir.path);
    cleanups.push(() => stores.close());
    opened.push(stores);
  }
  // Seeded through one store only; the others read the same data because they were opened on the
  // same directory.
  const first = opened[0]!;
  await seedCatalogue(first.content, demoCatalogue());
  await first.imports.saveSettings('TORVIA24', { zone: 'Europe/Berlin', followAddress: `${base}/schedule.json`, publishOnChange: false });
  return Promise.all(
    opened.map(async (stores, i) => {
      const releases = await memoryReleaseCache(stores.content, { registration: demoCatalogue().registration, publicHeading: { categoryName: 'Public', placeholder: 'None' } });
      // `now` reads `clock` at each call, so moving it moves time for all followers together. Each
      // holder name is different, which lets the lease tell them apart.
      const follower = scheduleFollower({ stores, releases, now: () => new Date(clock), random: () => 0 }, { leaseMs: LEASE_MS, holder: `process-${i}`, log: () => undefined });
      cleanups.push(() => follower.stop());
      return follower;
    }),
  );
}

const nextLook = (): void => {
  clock += FOLLOW_INTERVAL_MS + 1_000;
};

describe(`following schedules from several processes on ${STORE_UNDER_TEST}`, () => {
  it('fetches a due address once, however many processes look at the same moment', async () => {
    const followers = await processes(3);
    // The ticks are started together, without waiting for one another, so they compete for the
    // lease.
    const held = await Promise.all(followers.map((follower) => follower.tick()));
    expect(held.filter(Boolean)).toHaveLength(1);
    expect(fetches).toBe(1);
    // Not due yet: nobody fetches.
    await Promise.all(followers.map((follower) => follower.tick()));
    expect(fetches).toBe(1);
    nextLook();
    await Promise.all(followers.map((follower) => follower.tick()));
    expect(fetches).toBe(2);
  });

  it('hands over at once when the holder stops', async () => {
    const [a, b] = await processes(2);
    expect(await a!.tick()).toBe(true);
    expect(await b!.tick()).toBe(false);
    await a!.stop();
    // This step is shorter than the lease, so the next tick can succeed only because stopping gave
    // the lease up.
    nextLook();
    expect(await b!.tick()).toBe(true);
    expect(fetches).toBe(2);
    // A stopped follower looks at nothing.
    nextLook();
    expect(await a!.tick()).toBe(false);
    expect(fetches).toBe(2);
  });

  it('takes over from a holder that stopped renewing once its lease lapses, and the old holder stands aside', async () => {
    const [a, b] = await processes(2);
    expect(await a!.tick()).toBe(true);
    // The holder hangs: its lease still runs when the address is next due.
    nextLook();
    expect(await b!.tick()).toBe(false);
    expect(fetches).toBe(1);
    // A full lease length on top of the earlier step puts the clock past the end of the first
    // follower's lease, which nothing has renewed since its only tick.
    clock += LEASE_MS;
    expect(await b!.tick()).toBe(true);
    expect(fetches).toBe(2);
    nextLook();
    // The old holder asks first here and is still refused, because the lease taken one step
    // earlier by the other follower has not run out.
    expect(await a!.tick()).toBe(false);
    expect(await b!.tick()).toBe(true);
    expect(fetches).toBe(3);
  });
});
