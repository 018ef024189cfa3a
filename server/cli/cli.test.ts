import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPO_DIR } from '../settings';
import { startServer, tempDir, type TestServer } from '../testHarness';
import { consoleClient, json } from '../console/testClient';
import { openDataFolder } from '../store/index';
import { STORE_UNDER_TEST, testDatabaseUrl } from '../store/testStores';
import { SettingsError } from '../settings';
import { DATABASE_FILE } from '../store/database';
import { runImportTool } from './import';
import { runEvent } from './event';
import { runOrganiser } from './organiser';
import { runPublish } from './publish';
import { describeToolStore, openToolStore } from './toolStore';

const openToolStoreForTest = async (): Promise<Awaited<ReturnType<typeof openToolStore>>['stores']> => (await openToolStore()).stores;

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let data: ReturnType<typeof tempDir>;
const servers: TestServer[] = [];
beforeEach(async () => {
  data = tempDir();
  vi.stubEnv('TORVIA_DATA_DIR', data.path);
  // The tools find the store as the server does; on PostgreSQL the test servers below use the
  // database made for this data folder, so the tools are pointed at that one.
  if (STORE_UNDER_TEST === 'postgres') vi.stubEnv('DATABASE_URL', await testDatabaseUrl(data.path));
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await Promise.all(servers.splice(0).map((server) => server.close()));
  data.remove();
});

/**
 * Stands in for the console: the callback gathers what the tool would print, and the returned code
 * is what main.ts would exit with. An error the tool throws rejects here and fails the test.
 */
async function run(tool: typeof runOrganiser, ...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await tool(argv, (line) => lines.push(line));
  return { code, lines };
}

describe(`npm run organiser on ${STORE_UNDER_TEST}`, () => {
  it('prints one line with a one-time password that signs in to the given event', async () => {
    const { code, lines } = await run(runOrganiser, 'add', 'ana@example.org', '--event', 'CORP24');
    expect(code).toBe(0);
    expect(lines).toEqual([expect.stringMatching(/^one-time password: [A-Za-z0-9_-]{27}$/)]);
    const password = lines[0]?.slice('one-time password: '.length) ?? '';

    const server = await startServer(data.path);
    servers.push(server);
    const client = consoleClient(server.app);
    expect(json(await client.request('POST', '/session', { email: 'ana@example.org', password }))).toEqual({
      organiser: { email: 'ana@example.org', mustChangePassword: true, canCreateEvents: false },
    });
    await client.request('POST', '/session/password', { currentPassword: password, newPassword: 'twelve chars or more' });
    expect((json(await client.request('GET', '/events')).events as { code: string }[]).map((e) => e.code)).toEqual(['CORP24']);
  });

  // Code 2 means the command line itself was wrong, found before the data folder is opened; code 1
  // means a well-formed command was refused because of its address or event.
  it.each([
    [['add'], 2, /^usage: /],
    [['remove', 'ana@example.org'], 2, /^usage: /],
    [['add', 'ana@example.org', '--team', 'x'], 2, /unknown option --team/],
    [['add', 'not-an-address'], 1, /is not a mail address/],
    [['add', 'ana@example.org', '--event', 'NOPE99'], 1, /no event with the code "NOPE99"/],
  ])('answers %j with exit code %i and one line', async (argv, expected, line) => {
    const { code, lines } = await run(runOrganiser, ...argv);
    expect(code).toBe(expected);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it('gives an existing organiser another event, and refuses a second account for the address', async () => {
    await run(runOrganiser, 'add', 'ana@example.org', '--event', 'CORP24');
    // The upper-case spelling reaches the same account, and the message shows the normalised
    // address.
    expect(await run(runOrganiser, 'add', 'ANA@example.org')).toEqual({ code: 1, lines: ['ana@example.org already has an account.'] });
    expect(await run(runOrganiser, 'add', 'ana@example.org', '--event', 'ANIM24')).toEqual({
      code: 0,
      lines: ['ana@example.org already has an account; it now has the event ANIM24.'],
    });
  });
});

describe(`npm run organiser -- reset on ${STORE_UNDER_TEST}`, () => {
  it('gives a new one-time password, ends the sessions, and the old password no longer signs in', async () => {
    const first = await run(runOrganiser, 'add', 'ana@example.org', '--event', 'CORP24');
    const oldPassword = first.lines[0]?.slice('one-time password: '.length) ?? '';
    const server = await startServer(data.path);
    servers.push(server);
    const signedIn = consoleClient(server.app);
    await signedIn.request('POST', '/session', { email: 'ana@example.org', password: oldPassword });

    const reset = await run(runOrganiser, 'reset', 'ANA@example.org');
    expect(reset).toEqual({ code: 0, lines: [expect.stringMatching(/^one-time password: [A-Za-z0-9_-]{27}$/)] });
    const newPassword = reset.lines[0]?.slice('one-time password: '.length) ?? '';
    expect((await signedIn.request('GET', '/session')).statusCode).toBe(401);
    expect((await consoleClient(server.app).request('POST', '/session', { email: 'ana@example.org', password: oldPassword })).statusCode).toBe(401);
    expect(json(await consoleClient(server.app).request('POST', '/session', { email: 'ana@example.org', password: newPassword }))).toEqual({
      organiser: { email: 'ana@example.org', mustChangePassword: true, canCreateEvents: false },
    });
    expect(await run(runOrganiser, 'reset', 'nobody@example.org')).toEqual({ code: 1, lines: ['nobody@example.org has no account.'] });
  });
});

describe(`npm run organiser -- add --creator and npm run event on ${STORE_UNDER_TEST}`, () => {
  it('gives the creator right to a new and to an existing account, and creates an event for its owner', async () => {
    await run(runOrganiser, 'add', 'ana@example.org');
    expect(await run(runOrganiser, 'add', 'ana@example.org', '--creator')).toEqual({ code: 0, lines: ['ana@example.org already has an account; it now has the right to create events.'] });
    const bo = await run(runOrganiser, 'add', 'bo@example.org', '--creator', '--event', 'CORP24');
    expect(bo.lines).toEqual([expect.stringMatching(/^one-time password: /)]);
    const stores = await openToolStoreForTest();
    try {
      expect((await stores.accounts.organiserByEmail('ana@example.org'))?.canCreateEvents).toBe(true);
      expect((await stores.accounts.organiserByEmail('bo@example.org'))?.canCreateEvents).toBe(true);
    } finally {
      await stores.close();
    }

    expect(await run(runEvent, 'create', 'SUMMIT27', '--name', 'Summit 2027', '--type', 'sports', '--owner', 'ANA@example.org')).toEqual({ code: 0, lines: ['Created SUMMIT27, owned by ana@example.org.'] });
    const server = await startServer(data.path);
    servers.push(server);
    const event = await server.stores.content.event('SUMMIT27');
    expect(event?.draft).toMatchObject({ name: 'Summit 2027', type: 'sports' });
    const members = await server.stores.accounts.members(event?.teamId ?? -1);
    expect(members.map((member) => [member.email, member.role])).toEqual([['ana@example.org', 'owner']]);
  });

  it.each([
    [['create', 'X1'], 2, /^usage: /],
    [['create', 'X1', '--name', 'X', '--type', 'concert'], 2, /--type is general or sports/],
    [['create', 'PREVIEW-X', '--name', 'X'], 1, /^Cannot create PREVIEW-X: the code: must not start with "PREVIEW"/],
    [['create', 'corp24', '--name', 'X'], 1, /^Cannot create corp24: the code: is already taken/],
    [['create', 'NEW1', '--name', 'X', '--owner', 'nobody@example.org'], 1, /^nobody@example.org has no account/],
    [['create', 'NEW2', '--name', 'Unowned'], 0, /^Created NEW2\. Give it to its organiser: npm run organiser -- add <email> --event NEW2$/],
  ])('answers %j with exit code %i and one line', async (argv, expected, line) => {
    const { code, lines } = await run(runEvent, ...argv);
    expect(code).toBe(expected);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});

describe(`npm run publish on ${STORE_UNDER_TEST}`, () => {
  it('publishes the draft, and a running server serves it within its watch period', async () => {
    // The command writes through stores of its own and never touches this server's cache, so the
    // server learns of the release by watching; 50 ms keeps the wait short.
    const server = await startServer(data.path, { watchReleasesMs: 50 });
    servers.push(server);
    const draft = await server.stores.content.readDraft('NOSCHED24');
    if (draft === undefined) throw new Error('NOSCHED24 is seeded');
    // The new name tells the published draft apart from the release that was seeded.
    await server.stores.content.writeDraft('NOSCHED24', { ...draft.draft, name: 'Renamed by a script' }, draft.revision, 'test');

    expect(await run(runPublish, '--event', 'NOSCHED24', '--version', 'v2', '--note', 'from CI')).toEqual({
      code: 0,
      lines: [expect.stringMatching(/^published NOSCHED24 version v2 \(release \d+\)$/)],
    });
    await vi.waitFor(() => expect(server.app.releases.current().events.get('NOSCHED24')?.name).toBe('Renamed by a script'), { timeout: 5000 });
    const [latest] = await server.stores.content.releases('NOSCHED24');
    expect(latest).toMatchObject({ version: 'v2', note: 'from CI', author: 'command line' });
  });

  // The first two lack a required option and stop at the usage check. The last two reach the
  // store, which refuses an unknown event and a version name the event already has.
  it.each([
    [['--event', 'NOSCHED24'], 2],
    [['--version', 'v2'], 2],
    [['--event', 'NOPE99', '--version', 'v2'], 1],
    [['--event', 'NOSCHED24', '--version', '1.0.0'], 1],
  ])('refuses %j with exit code %i', async (argv, expected) => {
    const { code, lines } = await run(runPublish, ...argv);
    expect(code).toBe(expected);
    expect(lines).toHaveLength(1);
  });
});

describe(`npm run import on ${STORE_UNDER_TEST}`, () => {
  it('writes the schedule into the draft the server reads', async () => {
    const server = await startServer(data.path);
    servers.push(server);
    const fixture = new URL('../import/fixtures/frab-schedule.json', import.meta.url).pathname;
    // Four items in place of the demo's eight: allowed, as an organiser replacing the demo would.
    const { code, lines } = await run(runImportTool, '--event', 'TORVIA24', '--allow-shrink', fixture);
    expect(code, lines.join('\n')).toBe(0);
    const draft = await server.stores.content.readDraft('TORVIA24');
    expect(draft?.draft.schedule?.dates.flatMap((date) => date.list_details.map((item) => item.event_title))).toEqual([
      'Opening',
      'Hack Marathon',
      'Night Owl Session',
      'Closing',
    ]);
  });
});

describe('the store a tool opens', () => {
  const url = 'postgres://torvia:secret@db.example:5433/torvia';
  it.each([
    ['no address, no file', {}, false, 'sqlite', undefined],
    ['no address, a SQLite file', {}, true, 'sqlite', undefined],
    ['an address, no file', { DATABASE_URL: url }, false, 'postgres', undefined],
    ['an address and a SQLite file', { DATABASE_URL: ` ${url} ` }, true, 'postgres', /^Store: PostgreSQL at db\.example:5433\/torvia \(DATABASE_URL\); the SQLite file .+ is not used\.$/],
  ] as const)('%s: opens %s', (_, env, withFile, dialect, note) => {
    if (withFile) writeFileSync(join(data.path, DATABASE_FILE), '');
    const described = describeToolStore(env, data.path);
    expect(described.config.dialect).toBe(dialect);
    if (note === undefined) expect(described.note).toBeUndefined();
    else expect(described.note).toMatch(note);
    // The password never reaches the line.
    expect(described.note ?? '').not.toContain('secret');
  });

  it('refuses an address that is not PostgreSQL', () => {
    expect(() => describeToolStore({ DATABASE_URL: 'mysql://db/torvia' }, data.path)).toThrow(SettingsError);
  });
});

describe('the npm scripts', () => {
  it('runs the organiser command as npm does', async () => {
    // The promisified execFile rejects on a non-zero exit, so getting `stdout` at all means the
    // command ended with 0.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/cli/main.ts', 'organiser', 'add', 'bo@example.org'], {
      cwd: REPO_DIR,
      env: { ...process.env, TORVIA_DATA_DIR: data.path },
    });
    expect(stdout).toMatch(/^one-time password: \S+\n$/);
  });

  it.runIf(STORE_UNDER_TEST === 'postgres')('says on stderr that PostgreSQL is used when a SQLite file is in the data folder, and writes nothing to the file', async () => {
    const sqlite = await openDataFolder(data.path);
    await sqlite.close();
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/cli/main.ts', 'organiser', 'add', 'cy@example.org'], {
      cwd: REPO_DIR,
      env: { ...process.env, TORVIA_DATA_DIR: data.path },
    });
    expect(stdout).toMatch(/^one-time password: \S+\n$/);
    expect(stderr).toMatch(/^Store: PostgreSQL at .+ \(DATABASE_URL\); the SQLite file .+torvia-demo\.sqlite is not used\.\n$/);
    const reopened = await openDataFolder(data.path);
    try {
      expect(await reopened.accounts.organiserByEmail('cy@example.org')).toBeUndefined();
    } finally {
      await reopened.close();
    }
    const server = await startServer(data.path);
    servers.push(server);
    expect(await server.stores.accounts.organiserByEmail('cy@example.org')).toBeDefined();
  });
});

describe(`npm run organiser -- log on ${STORE_UNDER_TEST}`, () => {
  it('prints the account\'s security log newest first, with address and browser, one line each', async () => {
    const first = await run(runOrganiser, 'add', 'ana@example.org', '--event', 'CORP24');
    const oneTime = first.lines[0]?.slice('one-time password: '.length) ?? '';
    const server = await startServer(data.path);
    servers.push(server);
    const browser = consoleClient(server.app, { remoteAddress: '203.0.113.7' });
    await browser.request('POST', '/session', { email: 'ana@example.org', password: 'wrong guess' }, { 'user-agent': 'Firefox/134\nforged line' });
    await browser.request('POST', '/session', { email: 'ana@example.org', password: oneTime }, { 'user-agent': 'Firefox/134' });
    await run(runOrganiser, 'reset', 'ana@example.org');

    const log = await run(runOrganiser, 'log', 'ana@example.org');
    expect(log.code).toBe(0);
    expect(log.lines.map((line) => line.split('\t').slice(1))).toEqual([
      ['password reset', 'command line', 'npm run organiser', 'a new one-time password; every session ended'],
      ['signed in', '203.0.113.7', 'Firefox/134', 'with a one-time password'],
      ['sign-in failed', '203.0.113.7', 'Firefox/134\\nforged line', 'wrong password'],
    ]);
    expect(log.lines.every((line) => /^\d{4}-\d\d-\d\dT/.test(line))).toBe(true);
    expect(await run(runOrganiser, 'log', 'nobody@example.org')).toEqual({ code: 1, lines: ['nobody@example.org has no account.'] });
  });
});

describe(`npm run organiser -- reset --revoke-tokens on ${STORE_UNDER_TEST}`, () => {
  it('names the team tokens the account made, and ends them when asked', async () => {
    const first = await run(runOrganiser, 'add', 'ana@example.org', '--event', 'CORP24');
    const oneTime = first.lines[0]?.slice('one-time password: '.length) ?? '';
    const server = await startServer(data.path);
    servers.push(server);
    const client = consoleClient(server.app);
    await client.request('POST', '/session', { email: 'ana@example.org', password: oneTime });
    await client.request('POST', '/session/password', { currentPassword: oneTime, newPassword: 'violet harbour tram 42' });
    const { secret } = json(await client.request('POST', '/events/CORP24/tokens', { name: 'sync', expiresInDays: 5 })) as { secret: string };
    const token = consoleClient(server.app, { origin: null, bearer: secret });

    const kept = await run(runOrganiser, 'reset', 'ana@example.org');
    expect(kept.lines[1]).toBe('team tokens this account made still work: 1; run reset again with --revoke-tokens to end them');
    expect((await token.request('GET', '/events/CORP24')).statusCode).toBe(200);
    const ended = await run(runOrganiser, 'reset', 'ana@example.org', '--revoke-tokens');
    expect(ended.lines[1]).toBe('team tokens this account made, now ended: 1');
    expect((await token.request('GET', '/events/CORP24')).statusCode).toBe(401);
    expect((await run(runOrganiser, 'log', 'ana@example.org', '--revoke-tokens')).code).toBe(2);
  });
});
