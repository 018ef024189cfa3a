/*
 * Tests what the release command decides before it builds anything. releasePreflight is given its
 * environment, file check and platform as arguments, so the table runs on made-up paths and needs
 * no SDK. One further test runs the real script as a child process, for its exit status and
 * output.
 */
import { spawnSync } from 'node:child_process';
import { brandArgument, compileSdk, releasePreflight } from './android-release';
import { REPO_DIR } from './brand/paths';

/**
 * Rows spread this first and then override a key: an empty TORVIA_KEY_PASSWORD counts as missing,
 * and the message names that one alone.
 */
const signing = { TORVIA_KEYSTORE: '/keys/fest.jks', TORVIA_KEYSTORE_PASSWORD: 'p1', TORVIA_KEY_ALIAS: 'fest', TORVIA_KEY_PASSWORD: 'p2' };
/**
 * Stands in for existsSync. /sdk is complete, /old-sdk has a platforms folder without android-36,
 * and /tmp has neither, so each stops at a different check.
 */
const sdkAndKeystore = (path: string) => ['/sdk/platforms', '/sdk/platforms/android-36', '/old-sdk/platforms', '/keys/fest.jks'].includes(path);

describe('releasePreflight', () => {
  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    ['no SDK', { ...signing }, 'no Android SDK: set ANDROID_HOME'],
    ['a folder that is no SDK', { ANDROID_HOME: '/tmp', ...signing }, 'ANDROID_HOME (/tmp) is not an Android SDK'],
    ['a folder that is no SDK, named by the older variable', { ANDROID_SDK_ROOT: '/tmp', ...signing }, 'ANDROID_SDK_ROOT (/tmp) is not an Android SDK'],
    ['an SDK without the platform the build compiles against', { ANDROID_SDK_ROOT: '/old-sdk', ...signing }, 'the Android SDK in ANDROID_SDK_ROOT (/old-sdk) lacks platforms;android-36'],
    ['no signing key at all', { ANDROID_HOME: '/sdk' }, 'set TORVIA_KEYSTORE, TORVIA_KEYSTORE_PASSWORD, TORVIA_KEY_ALIAS, TORVIA_KEY_PASSWORD'],
    ['no key password', { ANDROID_SDK_ROOT: '/sdk', ...signing, TORVIA_KEY_PASSWORD: '' }, 'no signing key: set TORVIA_KEY_PASSWORD in'],
    ['a keystore that is not there', { ANDROID_HOME: '/sdk', ...signing, TORVIA_KEYSTORE: '/keys/old.jks' }, 'the keystore /keys/old.jks (TORVIA_KEYSTORE) does not exist'],
    ['everything in place', { ANDROID_HOME: '/sdk', ...signing }, undefined],
  ])('%s', (_case, env, line) => {
    // Passing 36 keeps the table independent of the Gradle file, which the default would read.
    const answer = releasePreflight(env, sdkAndKeystore, 36);
    if (line === undefined) expect(answer).toBeUndefined();
    else expect(answer).toContain(line);
  });

  it('stops the command at once with one line on a machine without an SDK', () => {
    // Emptied, not removed, which the preflight treats the same. The SDK is checked before the
    // signing settings, so the expected line does not depend on the keys this machine has.
    const env = { ...process.env, ANDROID_HOME: '', ANDROID_SDK_ROOT: '' };
    const result = spawnSync('npx', ['tsx', 'scripts/android-release.ts'], { cwd: REPO_DIR, env, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining('android:release: no Android SDK')]);
  }, 30_000);
});

describe('the release arguments', () => {
  it('reads the platform the project compiles against', () => {
    // Reads the repository's own android/variables.gradle, so this number has to change together
    // with compileSdkVersion there.
    expect(compileSdk(REPO_DIR)).toBe(36);
  });

  it.each<[string[], ReturnType<typeof brandArgument>]>([
    [['--codes', 'A'], undefined],
    [['--brand', '/events/fest-brand', '--codes', 'A'], '/events/fest-brand'],
    [['--brand'], { problem: 'android:release: --brand needs the brand folder after it (--brand ../fest-brand)' }],
    [['--brand', '--codes', 'A'], { problem: 'android:release: --brand needs the brand folder after it (--brand ../fest-brand)' }],
  ])('%j → %j', (args, expected) => {
    // A flag straight after --brand counts as a missing folder, not as a path. The accepted path
    // is absolute, so resolving it gives the same result from any POSIX working folder.
    expect(brandArgument(args)).toEqual(expected);
  });
});
