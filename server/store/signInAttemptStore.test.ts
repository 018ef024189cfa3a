/*
 * Checks sign-in limiting at two levels: whole servers answering sign-in requests, and the attempt
 * store called directly. The server tests start two instances on one data folder and read the
 * status codes, so a limit reached only by adding both instances' attempts proves the count is
 * shared. The store tests pass their own instants and look at the returned counts and window ends.
 * Time is simulated throughout, so windows end without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addOrganiser } from '../accounts/organisers';
import { consoleClient } from '../console/testClient';
import { startServer, tempDir, type TestServer } from '../testHarness';
import type { Stores } from './index';
import { openTestStores, STORE_UNDER_TEST } from './testStores';

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Undone last-in, first-out: the folder is registered before the stores or servers opened in it,
  // so they close before it is removed. `splice(0)` empties the list, leaving nothing for the next
  // test to undo twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function folder(): string {
  const dir = tempDir();
  cleanups.push(dir.remove);
  return dir.path;
}

async function opened(dataDir: string): Promise<Stores> {
  const stores = await openTestStores(dataDir);
  cleanups.push(() => stores.close());
  return stores;
}

const T0 = Date.parse('2025-03-01T09:00:00Z');
/**
 * Each instance reads this variable at call time, so moving it shifts the time for all running
 * servers at once. Tests that start servers set it back to T0 first, because one of them leaves it
 * 61 s ahead.
 */
let clock = T0;

/** A server process of several on one database; closed at the end unless the test closes it. */
async function instance(dataDir: string, limits: { perAddress: number; perAccount: number }): Promise<TestServer> {
  const server = await startServer(dataDir, { console: { signInLimits: { windowMs: 60_000, ...limits, now: () => clock }, now: () => new Date(clock) } });
  let closed = false;
  // A test that restarts a server closes it itself; the flag keeps the cleanup from closing it
  // again.
  cleanups.push(() => (closed ? undefined : server.close()));
  return { ...server, close: async () => { closed = true; await server.close(); } };
}

const signIn = async (server: TestServer, email: string, password: string, remoteAddress = '127.0.0.1'): Promise<number> =>
  (await consoleClient(server.app, { remoteAddress }).request('POST', '/session', { email, password })).statusCode;

describe(`sign-in limits shared on ${STORE_UNDER_TEST}`, () => {
  it('counts an account\'s failures from many addresses in every instance on the database, and a restart forgives none of them', async () => {
    clock = T0;
    const dataDir = folder();
    // The address limit is set far out of reach, so only the account limit of 3 can refuse.
    const a = await instance(dataDir, { perAddress: 100, perAccount: 3 });
    const b = await instance(dataDir, { perAddress: 100, perAccount: 3 });
    const password = await addOrganiser(a.stores.accounts, a.stores.content, 'ana@example.org');

    // Awaited one by one, as the order decides the result. Instance a sees two wrong guesses and b
    // one, so neither reaches 3 alone; the right password is refused only because the counts add
    // up.
    const statuses = [
      await signIn(a, 'ana@example.org', 'guess 1', '10.0.0.1'),
      await signIn(b, 'ana@example.org', 'guess 2', '10.0.0.2'),
      await signIn(a, 'ana@example.org', 'guess 3', '10.0.0.3'),
      await signIn(b, 'ana@example.org', password, '10.0.0.4'),
      await signIn(a, 'ana@example.org', password, '10.0.0.5'),
    ];
    expect(statuses).toEqual([401, 401, 401, 429, 429]);

    await a.close();
    await b.close();
    const restarted = await instance(dataDir, { perAddress: 100, perAccount: 3 });
    expect(await signIn(restarted, 'ana@example.org', password, '10.0.0.6')).toBe(429);
    // One second past the 60 s window, so the same password is let in.
    clock += 61_000;
    expect(await signIn(restarted, 'ana@example.org', password)).toBe(200);
  });

  it('counts an address\'s attempts in every instance, whatever accounts it tries', async () => {
    clock = T0;
    const dataDir = folder();
    const a = await instance(dataDir, { perAddress: 4, perAccount: 100 });
    const b = await instance(dataDir, { perAddress: 4, perAccount: 100 });
    const statuses: number[] = [];
    // Each instance gets three of the six tries, below the limit of 4, and each try names a new
    // account. The fifth and sixth are refused only on the address's shared count.
    for (let attempt = 0; attempt < 6; attempt += 1) statuses.push(await signIn(attempt % 2 === 0 ? a : b, `user${attempt}@example.org`, 'guess'));
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });
});

describe(`the sign-in attempt store on ${STORE_UNDER_TEST}`, () => {
  it('counts every one of many attempts made at once from two processes', async () => {
    const dataDir = folder();
    const [one, two] = [await opened(dataDir), await opened(dataDir)];
    const at = new Date(T0);
    const counted = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? one : two).signIns.count('account', 'ana@example.org', at, 60_000)));
    // Results come in call order, not counting order, hence the numeric sort. A lost update would
    // show as a repeated number instead of 1 to 30.
    expect(counted.map((window) => window.attempts).sort((x, y) => x - y)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(new Set(counted.map((window) => window.resetsAt))).toEqual(new Set([new Date(T0 + 60_000).toISOString()]));
  });

  it('keeps a window until it ends, then starts anew; takes back, clears and prunes only what it is told', async () => {
    const { signIns } = await opened(folder());
    const at = (ms: number): Date => new Date(T0 + ms);
    expect(await signIns.count('account', 'k1', at(0), 60_000)).toEqual({ attempts: 1, resetsAt: at(60_000).toISOString() });
    // The second attempt does not extend the window: it still ends at 60 s, not 90 s.
    expect(await signIns.count('account', 'k1', at(30_000), 60_000)).toEqual({ attempts: 2, resetsAt: at(60_000).toISOString() });
    // The same key as an address is another count.
    expect((await signIns.count('address', 'k1', at(30_000), 60_000)).attempts).toBe(1);
    // The end itself is outside the window: at exactly 60 s the count restarts at 1.
    expect(await signIns.count('account', 'k1', at(60_000), 60_000)).toEqual({ attempts: 1, resetsAt: at(120_000).toISOString() });

    await signIns.count('account', 'k2', at(0), 60_000);
    await signIns.count('account', 'k2', at(0), 60_000);
    // Taking back an attempt of a window that has since been replaced changes nothing.
    await signIns.uncount('account', 'k2', at(1).toISOString());
    // This end matches the stored one, so 2 drops to 1 and the next count gives 2.
    await signIns.uncount('account', 'k2', at(60_000).toISOString());
    expect((await signIns.count('account', 'k2', at(10_000), 60_000)).attempts).toBe(2);
    await signIns.clear('account', 'k2');
    // Clearing removed the row, so this opens a window from 20 s to 80 s.
    expect((await signIns.count('account', 'k2', at(20_000), 60_000)).attempts).toBe(1);

    // At 90 s k1's address window (to 90 s) and k2's (to 80 s) have ended; k1's account window runs to 120 s.
    expect(await signIns.prune(at(90_000))).toBe(2);
    expect(await signIns.prune(at(90_000))).toBe(0);
    // Pruning spared this window: its count goes from 1 to 2.
    expect((await signIns.count('account', 'k1', at(90_000), 60_000)).attempts).toBe(2);
  });
});
