import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSecret } from '../security/secretBox';
import { STORE_UNDER_TEST, testDatabaseUrl } from '../store/testStores';
import { startServer, tempDir, type TestServer } from '../testHarness';
import { runEventPush } from './eventPush';
import { runPublish } from './publish';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const SECRET = randomBytes(32);
let data: ReturnType<typeof tempDir>;
let server: TestServer;
beforeEach(async () => {
  data = tempDir();
  vi.stubEnv('TORVIA_DATA_DIR', data.path);
  vi.stubEnv('TORVIA_SECRET_KEY', SECRET.toString('hex'));
  if (STORE_UNDER_TEST === 'postgres') vi.stubEnv('DATABASE_URL', await testDatabaseUrl(data.path));
  // The server seeds the demo events into the store the tool then opens.
  server = await startServer(data.path);
});
afterEach(async () => {
  await server.close();
  vi.unstubAllEnvs();
  data.remove();
});

async function run(argv: string[], stdin = ''): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runEventPush(argv, (line) => lines.push(line), () => Promise.resolve(stdin));
  return { code, lines };
}

describe(`npm run event -- push on ${STORE_UNDER_TEST}`, () => {
  it.each([
    ['given on the command line', ['TORVIA24', '--app-id', 'app-1', '--key', 'key-on-line'], '', 'key-on-line'],
    ['read from the standard input with --key -', ['TORVIA24', '--app-id', 'app-1', '--key', '-'], 'key-from-stdin\n', 'key-from-stdin'],
  ])('stores the key %s, sealed, for the server to open', async (_, argv, stdin, key) => {
    expect(await run(argv, stdin)).toEqual({ code: 0, lines: ['TORVIA24 now sends its pushes with app app-1'] });
    const stored = await server.stores.push.settings('TORVIA24');
    expect(stored?.appId).toBe('app-1');
    expect(stored?.sealedKey).not.toContain(key);
    expect(openSecret(stored?.sealedKey ?? '', SECRET)).toBe(key);
  });

  it.each([
    [['TORVIA24', '--app-id', 'app-1'], 2],
    [['--app-id', 'app-1', '--key', 'k'], 2],
    [['TORVIA24', 'extra', '--app-id', 'app-1', '--key', 'k'], 2],
    [['TORVIA24', '--app-id', 'has space', '--key', 'k'], 2],
    [['TORVIA24', '--app-id', 'app-1', '--key', '-'], 2],
    [['NOPE99', '--app-id', 'app-1', '--key', 'k'], 1],
  ])('refuses %j with exit code %i and one line', async (argv, expected) => {
    const { code, lines } = await run(argv);
    expect(code).toBe(expected);
    expect(lines).toHaveLength(1);
    expect(await server.stores.push.settings('TORVIA24')).toBeUndefined();
  });

  it('refuses without TORVIA_SECRET_KEY rather than store the key in the clear', async () => {
    vi.stubEnv('TORVIA_SECRET_KEY', '');
    const { code, lines } = await run(['TORVIA24', '--app-id', 'app-1', '--key', 'k']);
    expect(code).toBe(1);
    expect(lines[0]).toContain('TORVIA_SECRET_KEY');
    expect(await server.stores.push.settings('TORVIA24')).toBeUndefined();
  });
});

describe(`npm run publish and the followers on ${STORE_UNDER_TEST}`, () => {
  it.each([
    [[], true],
    [['--notify-followers', 'yes'], true],
    [['--notify-followers', 'no'], false],
  ])('with %j asks for the push: %s', async (extra, asked) => {
    const lines: string[] = [];
    expect(await runPublish(['--event', 'TORVIA24', '--version', 'v2', ...extra], (line) => lines.push(line))).toBe(0);
    const [latest] = await server.stores.content.releases('TORVIA24');
    // The release just published, so that "not asked" is about it and not about an older one.
    expect(latest?.version).toBe('v2');
    expect((await server.stores.jobs.job(`push-release:${latest?.id ?? 0}`)) !== undefined).toBe(asked);
  });

  it('refuses a --notify-followers that is neither yes nor no, and publishes nothing', async () => {
    const before = await server.stores.content.releases('TORVIA24');
    expect(await runPublish(['--event', 'TORVIA24', '--version', 'v2', '--notify-followers', 'maybe'], () => undefined)).toBe(2);
    expect(await server.stores.content.releases('TORVIA24')).toHaveLength(before.length);
  });
});
