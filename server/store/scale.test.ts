/*
 * Exercises the store as several users of one database would, on whichever database
 * STORE_UNDER_TEST names. Registrations are counted from a burst of calls, a reminder is toggled
 * by two child processes at once, and a release published through one server is read through
 * another. Helpers add an undo step to a shared list as they open something, and the hook after
 * each test runs the list backwards, so servers and stores close before the folder or database
 * under them goes.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { EventDef } from '../catalogue/schema';
import { DEFAULT_MEDIA_DIR, REPO_DIR } from '../settings';
import { body, deviceFields, demoCatalogue, post, registrationFields, TEST_API_KEY, tempDir } from '../testHarness';
import type { DatabaseConfig } from './database';
import { openStores, type Stores } from './index';
import { freshPostgresDatabase, openTestStores, STORE_UNDER_TEST } from './testStores';

const cleanups: (() => Promise<void> | void)[] = [];
// splice(0) hands over the entries and empties the list in one go, so the next test starts with
// none of this one's steps.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The folder is made before this runs, so its removal is registered first and therefore happens
 * after the close.
 */
async function opened(dataDir: string): Promise<Stores> {
  const stores = await openTestStores(dataDir);
  cleanups.push(() => stores.close());
  return stores;
}

function folder(): string {
  const dir = tempDir();
  // Can be handed over bare because remove closes over its path and does not use `this`.
  cleanups.push(dir.remove);
  return dir.path;
}

const registration = (deviceId: string, eventKey: string | undefined, token: string) => ({
  deviceId, uuid: deviceId, platform: 'Android', deviceName: 'samsung', deviceModel: 'SM-S918B', deviceVersion: '14', deviceToken: 'push', deviceType: 'PORTRAIT', eventKey, token,
});

describe(`registrations on ${STORE_UNDER_TEST}`, () => {
  it('counts every start of a device in its one row, apart from every other device', async () => {
    const { devices } = await opened(folder());
    // phone-1 goes from no event to TORVIA24 to SPORTS24 with phone-2 in between: a count kept per
    // event, or one shared by devices, would not give 3 and 1.
    await devices.recordRegistration(registration('phone-1', undefined, 'a'));
    await devices.recordRegistration(registration('phone-1', 'TORVIA24', 'b'));
    await devices.recordRegistration(registration('phone-2', 'SPORTS24', 'c'));
    await devices.recordRegistration(registration('phone-1', 'SPORTS24', 'd'));
    expect(await devices.registrationCount('phone-1')).toBe(3);
    expect(await devices.registrationCount('phone-2')).toBe(1);
    expect(await devices.registrationCount('phone-3')).toBe(0);
  });

  it('takes a burst of concurrent registrations of one device without losing a start', async () => {
    const { devices } = await opened(folder());
    // All 40 calls start before any is awaited. If the count were read, raised and written back in
    // separate steps, two calls could store the same number and the total would stay below 40.
    await Promise.all(Array.from({ length: 40 }, (_, i) => devices.recordRegistration(registration('burst', 'TORVIA24', `t${i}`))));
    expect(await devices.registrationCount('burst')).toBe(40);
  });
});

/** A toggling process on the same database, started and waiting for the word. */
function toggler(config: DatabaseConfig, count: number): { child: ChildProcessWithoutNullStreams; ready: Promise<void>; result: Promise<{ on: number; off: number }> } {
  // The script path is relative, so the child must run in REPO_DIR. The script reads the arguments
  // after it by position: config as JSON, device, item, count.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/store/testdata/toggler.ts', JSON.stringify(config), 'shared-phone', 't24-201', String(count)], { cwd: REPO_DIR });
  // Ends a child that a failed test left waiting for its line; on one that has already exited,
  // kill has no effect.
  cleanups.push(() => void child.kill('SIGKILL'));
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Output is gathered before it is searched because a chunk can end in the middle of the word. A
  // promise settles once, so the exit that follows a normal run no longer rejects this one.
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('READY\n')) resolve();
    });
    child.once('exit', () => reject(new Error(`the toggler ended before it was ready: ${err}`)));
  });
  // The tally is the last line printed: "READY", then {"on":75,"off":75}, gives the JSON text.
  // Exit code 0 without such a line still counts as a failure, and a child ended by a signal has a
  // null code.
  const result = new Promise<{ on: number; off: number }>((resolve, reject) => {
    child.once('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as { on: number; off: number });
      else reject(new Error(`the toggler failed (${code ?? 'signal'}): ${err}`));
    });
  });
  return { child, ready, result };
}

describe(`reminder toggles from two processes on ${STORE_UNDER_TEST}`, () => {
  it('loses no toggle: the answers alternate overall and end where the store ends', { timeout: 60_000 }, async () => {
    const dataDir = folder();
    let config: DatabaseConfig = { dialect: 'sqlite', dataDir };
    if (STORE_UNDER_TEST === 'postgres') {
      const database = await freshPostgresDatabase();
      // Registered ahead of the stores' close and the children's kill, so the drop comes after
      // both.
      cleanups.push(() => database.drop());
      config = { dialect: 'postgres', url: database.url, poolSize: 2 };
    }
    // Migrated once here, so the two processes start on a ready schema together.
    const stores = await openStores(config);
    cleanups.push(() => stores.close());

    const perProcess = 150;
    const processes = [toggler(config, perProcess), toggler(config, perProcess)];
    // Neither child toggles until both are ready; otherwise one could finish its 150 toggles while
    // the other was still starting, and they would not compete for the row.
    await Promise.all(processes.map((p) => p.ready));
    // Sends the one line the child waits for and closes its input.
    for (const p of processes) p.child.stdin.end('go\n');
    const results = await Promise.all(processes.map((p) => p.result));

    const on = results.reduce((sum, r) => sum + r.on, 0);
    const off = results.reduce((sum, r) => sum + r.off, 0);
    expect(on + off).toBe(2 * perProcess);
    // Both processes really took turns on the row, or the test shows nothing.
    expect(results.every((r) => r.on > 0 && r.off > 0)).toBe(true);
    // From off, every "on" is followed by one "off": a lost toggle leaves two of a kind.
    const remindedNow = (await stores.devices.scheduleReminders('shared-phone', 'TORVIA24')).has('t24-201');
    // Starting from off, alternating answers begin with "on", so "on" is either level with "off"
    // or one ahead. Here 300 toggles should give 150 of each and no reminder left.
    expect(on - off).toBe(remindedNow ? 1 : 0);
    // Two equal shares make an even total, so this expects false: the reminder ends as it began.
    expect(remindedNow).toBe((2 * perProcess) % 2 === 1);
  });
});

/** A server on the given stores, as one worker of several would be. */
async function worker(stores: Stores, dataDir: string): Promise<FastifyInstance> {
  const app = await buildServer({ apiKey: TEST_API_KEY, catalogue: demoCatalogue(), stores, dataDir, mediaDir: DEFAULT_MEDIA_DIR, publicUrl: 'http://media.test' });
  // Registered after the stores were opened, so the server shuts down while its stores are still
  // open.
  cleanups.push(() => app.close());
  return app;
}

/**
 * Returns the whole greeting, such as "Welcome to Corp after the publish!", not the bare name.
 */
async function eventName(app: FastifyInstance, code: string): Promise<unknown> {
  const reply = body(await post(app, 'check_event', { ...deviceFields('viewer'), event_key: code }));
  return reply.message;
}

describe(`a publish seen by every process on ${STORE_UNDER_TEST}`, () => {
  it('serves the new release from another server process on the next request', { timeout: 30_000 }, async () => {
    const dataDir = folder();
    const publishing = await opened(dataDir);
    const other = await opened(dataDir);
    const [a, b] = [await worker(publishing, dataDir), await worker(other, dataDir)];
    expect((await post(b, 'store_user_detail', registrationFields('viewer', 'CORP24'))).statusCode).toBe(200);
    // Makes b serve the old release first, so a later change cannot be put down to b reading the
    // event for the first time.
    const before = await eventName(b, 'CORP24');

    const draft = await publishing.content.readDraft('CORP24');
    if (draft === undefined) throw new Error('no draft');
    const renamed: EventDef = { ...draft.draft, name: 'Corp after the publish' };
    await publishing.content.writeDraft('CORP24', renamed, draft.revision, 'a@example.org');
    expect(await publishing.content.publish('CORP24', { version: '2', note: 'Renamed', author: 'a@example.org' })).toMatchObject({ ok: true });
    // Only a is told to refresh. b gets no such call, so it has to learn of the release through
    // the database.
    await a.releases.refresh('CORP24');

    expect(await eventName(a, 'CORP24')).toBe('Welcome to Corp after the publish!');
    if (STORE_UNDER_TEST === 'sqlite') {
      // The version is read before the request: the very next one has the new release.
      expect(await eventName(b, 'CORP24')).toBe('Welcome to Corp after the publish!');
    } else {
      // The announcement travels on its own connection: it arrives within moments.
      await expect.poll(() => eventName(b, 'CORP24'), { timeout: 2_000, interval: 20 }).toBe('Welcome to Corp after the publish!');
    }
    // Had the greeting been the same before the publish, the checks above would pass without
    // showing anything.
    expect(before).not.toBe('Welcome to Corp after the publish!');
  });
});
