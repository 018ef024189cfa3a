import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOADS_DIR } from '../console/media';
import { consoleClient, json, signedInOrganiser } from '../console/testClient';
import { DEFAULT_MEDIA_DIR } from '../settings';
import { DATABASE_FILE } from '../store/database';
import { freshPostgresDatabase, type FreshDatabase, STORE_UNDER_TEST } from '../store/testStores';
import { body, deviceFields, post, registrationFields, startServer, tempDir, type TestServer } from '../testHarness';
import { runMedia } from './media';
import { runOrganiser } from './organiser';
import { runStore } from './store';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let data: ReturnType<typeof tempDir>;
let other: ReturnType<typeof tempDir>;
let target: FreshDatabase;
const servers: TestServer[] = [];
beforeEach(async () => {
  data = tempDir();
  other = tempDir();
  vi.stubEnv('TORVIA_DATA_DIR', data.path);
  if (STORE_UNDER_TEST === 'postgres') target = await freshPostgresDatabase();
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await Promise.all(servers.splice(0).map((server) => server.close()));
  if (STORE_UNDER_TEST === 'postgres') await target.drop();
  data.remove();
  other.remove();
});

async function run(tool: typeof runStore, ...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await tool(argv, (line) => lines.push(line));
  return { code, lines };
}

const picture = (green: number): Promise<Buffer> => sharp({ create: { width: 400, height: 200, channels: 3, background: { r: 10, g: green, b: 90 } } }).png().toBuffer();

/** Every row of every table, values as text, in a stable order: the two dialects compared as data. */
async function everyRow(read: (sql: string) => Promise<Record<string, unknown>[]>, tables: readonly string[]): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await read(`SELECT * FROM "${table}"`);
    result[table] = rows
      .map((row) => JSON.stringify(Object.keys(row).sort().map((key) => {
        const value = row[key];
        return [key, value === null || value === undefined ? null : Buffer.isBuffer(value) ? value.toString('hex') : String(value)];
      })))
      .sort();
  }
  return result;
}

describe.runIf(STORE_UNDER_TEST === 'postgres')('npm run store -- copy --to', () => {
  it('moves every row and picture of a SQLite backend into PostgreSQL, where a backend serves them and numbers on', async () => {
    // A backend on SQLite in use: an organiser, a device with a reminder, an upload in the draft, a publish.
    const sqliteServer = await startServer(data.path, { sqlite: true });
    servers.push(sqliteServer);
    const owner = await signedInOrganiser(sqliteServer.app, sqliteServer.stores, 'ana@example.org', 'TORVIA24');
    const uploaded = json(await owner.request('POST', '/events/TORVIA24/media?kind=banner', await picture(100), { 'content-type': 'image/png' })).address as string;
    expect(uploaded).toMatch(/^media:uploads\//);
    expect((await post(sqliteServer.app, 'store_user_detail', registrationFields('device-1', 'TORVIA24'))).statusCode).toBe(200);
    expect((await post(sqliteServer.app, 'event_reminder', { ...deviceFields('device-1'), event_schedule_id: 't24-101', event_key: 'TORVIA24' })).statusCode).toBe(200);
    const organiserLines: string[] = [];
    vi.stubEnv('DATABASE_URL', '');
    expect(await runOrganiser(['add', 'bo@example.org', '--event', 'CORP24'], (line) => organiserLines.push(line))).toBe(0);
    const boPassword = organiserLines[0]?.slice('one-time password: '.length) ?? '';
    await servers.splice(0).reduce((done, server) => done.then(() => server.close()), Promise.resolve());

    const copy = await run(runStore, 'copy', '--to', target.url);
    expect(copy.code, copy.lines.join('\n')).toBe(0);
    expect(copy.lines).toEqual([expect.stringMatching(/^copied \d+ rows in \d+ tables and 1 pictures from .+ to 127\.0\.0\.1:\d+\/torvia_test_\w+; start the backend with DATABASE_URL set to it$/)]);

    // Row for row, table for table.
    const sqlite = new Database(join(data.path, DATABASE_FILE), { readonly: true });
    const tables = sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'")
      .all()
      .map((row) => (row as { name: string }).name);
    expect(tables).toEqual(expect.arrayContaining(['organisers', 'sessions', 'devices', 'schedule_reminders', 'releases', 'audit_log', 'content_version']));
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    try {
      const fromSqlite = await everyRow((query) => Promise.resolve(sqlite.prepare(query).all() as Record<string, unknown>[]), tables.filter((t) => t !== 'media_objects'));
      const fromPostgres = await everyRow(async (query) => (await client.query<Record<string, unknown>>(query)).rows, tables.filter((t) => t !== 'media_objects'));
      expect(fromPostgres).toEqual(fromSqlite);
      expect(fromSqlite.organisers?.length).toBe(2);
    } finally {
      sqlite.close();
      await client.end();
    }

    // A backend on the copy: the passwords sign in, the reminder is the device's, the picture is served, new rows get new numbers.
    vi.stubEnv('DATABASE_URL', target.url);
    const { openStores } = await import('../store/index');
    const { buildServer } = await import('../app');
    const { demoCatalogue, TEST_API_KEY } = await import('../testHarness');
    const stores = await openStores({ dialect: 'postgres', url: target.url, poolSize: 4 });
    const app = await buildServer({ apiKey: TEST_API_KEY, catalogue: demoCatalogue(), stores, dataDir: other.path, mediaDir: DEFAULT_MEDIA_DIR, publicUrl: 'http://media.test', closeStore: true, overload: { maxEventLoopLagMs: Number.POSITIVE_INFINITY, maxInFlight: Number.POSITIVE_INFINITY } });
    servers.push({ app, store: stores.devices, stores, close: () => app.close() });
    expect(json(await consoleClient(app).request('POST', '/session', { email: 'bo@example.org', password: boPassword })).organiser).toMatchObject({ email: 'bo@example.org', mustChangePassword: true });
    const schedule = body(await post(app, 'get_event_schedule', { ...deviceFields('device-1'), event_key: 'TORVIA24' }));
    const reminded = (schedule.event_details as { list_details: { event_id: string; is_remind: string }[] }[]).flatMap((date) => date.list_details).filter((item) => item.is_remind === 'YES');
    expect(reminded.map((item) => item.event_id)).toEqual(['t24-101']);
    const served = await app.inject({ method: 'GET', url: `/media/${uploaded.slice('media:'.length)}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    const added: string[] = [];
    expect(await runOrganiser(['add', 'cy@example.org'], (line) => added.push(line))).toBe(0);
    expect((await stores.accounts.organiserByEmail('cy@example.org'))?.id).toBeGreaterThan((await stores.accounts.organiserByEmail('bo@example.org'))?.id ?? Number.POSITIVE_INFINITY);

    // A second copy finds the database in use and changes nothing.
    vi.stubEnv('DATABASE_URL', '');
    const again = await run(runStore, 'copy', '--to', target.url);
    expect(again).toEqual({ code: 1, lines: [expect.stringMatching(/already holds data \(\d+ rows in \w+\); copy into an empty database\.$/)] });
  });

  it.each([
    [['copy'], 2, /^usage: /],
    [['copy', '--to', 'mysql://db/x'], 2, /--to must be a postgres/],
    [['move', '--to', 'postgres://db/x'], 2, /^usage: /],
  ])('refuses %j with exit code %i', async (argv, expected, line) => {
    const result = await run(runStore, ...argv);
    expect(result.code).toBe(expected);
    expect(result.lines).toEqual([expect.stringMatching(line)]);
  });

  it('refuses a data folder without a SQLite store', async () => {
    expect(await run(runStore, 'copy', '--to', target.url)).toEqual({ code: 1, lines: [expect.stringMatching(/^There is no SQLite store in /)] });
  });
});

describe.runIf(STORE_UNDER_TEST === 'postgres')('npm run media -- copy-to-database', () => {
  it("puts the folder's pictures into the database once, and leaves a file whose bytes do not match its name", async () => {
    const { storeUpload } = await import('../console/media');
    const first = await storeUpload(await picture(10), 'banner', data.path);
    await storeUpload(await picture(200), 'card', data.path);
    writeFileSync(join(data.path, UPLOADS_DIR, `${'a'.repeat(64)}.jpg`), 'not the picture its name promises');
    vi.stubEnv('DATABASE_URL', target.url);

    const copied = await run(runMedia, 'copy-to-database');
    expect(copied.code).toBe(1);
    expect(copied.lines).toEqual([`skipped ${'a'.repeat(64)}.jpg: its bytes do not match its name`, expect.stringMatching(/^copied 2 pictures from .+ into the database \(0 already there\)$/)]);
    expect((await run(runMedia, 'copy-to-database')).lines.at(-1)).toMatch(/^copied 0 pictures .+ \(2 already there\)$/);

    const { openStores } = await import('../store/index');
    const stores = await openStores({ dialect: 'postgres', url: target.url, poolSize: 2 });
    try {
      expect((await stores.media.get(first.slice(`${UPLOADS_DIR}/`.length)))?.contentType).toBe('image/jpeg');
      expect(await stores.media.has(`${'a'.repeat(64)}.jpg`)).toBe(false);
    } finally {
      await stores.close();
    }
  });

  it.each([
    [{ DATABASE_URL: '' }, ['copy-to-database'], 1, /^DATABASE_URL is not set/],
    [{}, ['copy'], 2, /^usage: /],
  ])('with %j, %j exits %i', async (env, argv, expected, line) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    const result = await run(runMedia, ...argv);
    expect(result).toEqual({ code: expected, lines: [expect.stringMatching(line)] });
  });
});
