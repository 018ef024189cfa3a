import { spawnSync } from 'node:child_process';
import { releasePreflight } from './android-release';
import { REPO_DIR } from './brand/paths';

const signing = { TORVIA_KEYSTORE: '/keys/fest.jks', TORVIA_KEYSTORE_PASSWORD: 'p1', TORVIA_KEY_ALIAS: 'fest', TORVIA_KEY_PASSWORD: 'p2' };
const sdkAndKeystore = (path: string) => path === '/sdk/platforms' || path === '/keys/fest.jks';

describe('releasePreflight', () => {
  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    ['no SDK', { ...signing }, 'no Android SDK: set ANDROID_HOME'],
    ['a folder that is no SDK', { ANDROID_HOME: '/tmp', ...signing }, 'ANDROID_HOME (/tmp) is not an Android SDK'],
    ['no signing key at all', { ANDROID_HOME: '/sdk' }, 'set TORVIA_KEYSTORE, TORVIA_KEYSTORE_PASSWORD, TORVIA_KEY_ALIAS, TORVIA_KEY_PASSWORD'],
    ['no key password', { ANDROID_SDK_ROOT: '/sdk', ...signing, TORVIA_KEY_PASSWORD: '' }, 'no signing key: set TORVIA_KEY_PASSWORD in'],
    ['a keystore that is not there', { ANDROID_HOME: '/sdk', ...signing, TORVIA_KEYSTORE: '/keys/old.jks' }, 'the keystore /keys/old.jks (TORVIA_KEYSTORE) does not exist'],
    ['everything in place', { ANDROID_HOME: '/sdk', ...signing }, undefined],
  ])('%s', (_case, env, line) => {
    const answer = releasePreflight(env, sdkAndKeystore);
    if (line === undefined) expect(answer).toBeUndefined();
    else expect(answer).toContain(line);
  });

  it('stops the command at once with one line on a machine without an SDK', () => {
    const env = { ...process.env, ANDROID_HOME: '', ANDROID_SDK_ROOT: '' };
    const result = spawnSync('npx', ['tsx', 'scripts/android-release.ts'], { cwd: REPO_DIR, env, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining('android:release: no Android SDK')]);
  }, 30_000);
});
