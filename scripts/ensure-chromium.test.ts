/*
 * Runs the Chromium step of the test command as a child process whose PATH is one temporary folder
 * of fake shell scripts, so the machine's own browser and package manager stay out of it. Each
 * test first places the fakes it needs, then calls ensure and compares the exit status and both
 * outputs, and for an install the log that the fake apt-get keeps. The folder is new for each
 * test, so no fake carries over.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../server/settings';
import { tempDir } from '../server/testHarness';
import { MISSING_CHROMIUM } from './chromium';

let bin: ReturnType<typeof tempDir>;
beforeEach(() => {
  bin = tempDir('torvia-bin-');
});
afterEach(() => bin.remove());

function script(name: string, body: string): string {
  const path = join(bin.path, name);
  // The interpreter is named by its full path, so the fakes start even though the PATH holds no
  // real tools.
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  // Written files are not executable by default, and a PATH lookup passes over a file without that
  // bit.
  chmodSync(path, 0o755);
  return path;
}

/** A fake apt-get that records its calls and, on install, puts a chromium on the PATH. */
function aptGet(installWorks: boolean): void {
  const chromium = join(bin.path, 'chromium');
  // A call is logged first, then matched: "-qq update" contains no "install" and simply succeeds.
  // chmod is called by its full path because the reduced PATH would not find it.
  script(
    'apt-get',
    [
      `echo "$*" >> ${join(bin.path, 'apt.log')}`,
      'case "$*" in',
      installWorks
        ? `  *install*) printf '#!/bin/sh\\n' > ${chromium}; /bin/chmod 755 ${chromium}; echo "Setting up chromium" ;;`
        : `  *install*) echo "E: Unable to locate package chromium" >&2; exit 100 ;;`,
      'esac',
    ].join('\n'),
  );
  // Not root: a sudo that needs no password.
  script('sudo', '[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\nexec "$@"');
}

/** The step as `npm test` runs it, with a PATH that holds only the given fakes. */
function ensure(env: Record<string, string> = {}) {
  // Takes out a CHROMIUM_PATH set on the developer's machine, which could otherwise decide the
  // result; a test passes its own through env.
  const { CHROMIUM_PATH: _hidden, ...inherited } = process.env;
  // process.execPath is a full path, so Node starts without being on the PATH.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/ensure-chromium.ts'], {
    cwd: REPO_DIR,
    env: { ...inherited, PATH: bin.path, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout.trim(), stderr: result.stderr.trim() };
}

describe('the test command finds or installs Chromium', () => {
  it('finds a chromium on the PATH and says nothing', () => {
    script('chromium', 'exit 0');
    expect(ensure()).toEqual({ status: 0, stdout: '', stderr: '' });
  });

  it('takes CHROMIUM_PATH when it names a program', () => {
    // This name is not in CHROMIUM_NAMES, so only CHROMIUM_PATH can lead to it.
    const browser = script('my-chrome', 'exit 0');
    expect(ensure({ CHROMIUM_PATH: browser })).toEqual({ status: 0, stdout: '', stderr: '' });
  });

  it('without apt-get stops with one line naming the package and CHROMIUM_PATH', () => {
    const result = ensure({ CHROMIUM_PATH: join(bin.path, 'no-such-browser') });
    expect(result).toEqual({ status: 1, stdout: '', stderr: `npm test: ${MISSING_CHROMIUM}` });
    expect(result.stderr).toContain('"chromium" package');
    expect(result.stderr).toContain('CHROMIUM_PATH');
  });

  it('on a Debian-like machine installs the package, saying so, and goes on', () => {
    aptGet(true);
    const result = ensure();
    expect(result.status).toBe(0);
    expect(result.stdout.split('\n')).toEqual([
      'npm test: no Chromium found; installing chromium fonts-dejavu-core with apt-get.',
      `npm test: Chromium installed at ${join(bin.path, 'chromium')}.`,
    ]);
    // The whole log is compared: two calls, with the package lists updated before the install.
    expect(readFileSync(join(bin.path, 'apt.log'), 'utf8').trim().split('\n')).toEqual(['-qq update', '-qq -y install --no-install-recommends chromium fonts-dejavu-core']);
  });

  it('when apt-get fails, stops with one line that carries its reason', () => {
    aptGet(false);
    const result = ensure();
    expect(result.status).toBe(1);
    // Splitting into a single element proves that the reason and the advice share one line.
    expect(result.stderr.split('\n')).toEqual([`npm test: apt-get could not install Chromium (E: Unable to locate package chromium). ${MISSING_CHROMIUM}`]);
    expect(existsSync(join(bin.path, 'chromium'))).toBe(false);
  });
});
