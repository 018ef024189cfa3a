/**
 * The first step of `npm test`: makes sure the browser journeys have a Chromium before anything
 * runs. On a Debian-like machine where this user may install packages (root, or sudo without a
 * password) it installs Debian's package, saying so; anywhere else it stops with one line that
 * says what to do, rather than letting Playwright fail after lint, type check and unit tests.
 */
import { spawnSync } from 'node:child_process';
import { CHROMIUM_PACKAGES, findChromium, findOnPath, MISSING_CHROMIUM } from './chromium';

function stop(reason?: string): never {
  console.error(`npm test: ${reason ? `${reason} ` : ''}${MISSING_CHROMIUM}`);
  process.exit(1);
}

/** How to run apt-get as someone allowed to install, or undefined when this user is not. */
function installer(): string[] | undefined {
  const aptGet = findOnPath('apt-get');
  if (!aptGet) return undefined;
  if (process.getuid?.() === 0) return [aptGet];
  const sudo = findOnPath('sudo');
  // -n: never ask for a password; there may be nobody to type it.
  if (sudo && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore' }).status === 0) return [sudo, '-n', aptGet];
  return undefined;
}

/** Runs one apt-get step quietly; on failure, its last line of output. */
function run(command: readonly string[]): string | undefined {
  const [program = '', ...args] = command;
  const result = spawnSync(program, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status === 0) return undefined;
  const lines = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.split('\n').map((line) => line.trim()).filter(Boolean);
  return lines[lines.length - 1] ?? result.error?.message ?? `exit code ${String(result.status)}`;
}

if (findChromium() === undefined) {
  const apt = installer();
  if (!apt) stop();
  console.log(`npm test: no Chromium found; installing ${CHROMIUM_PACKAGES.join(' ')} with apt-get.`);
  const failed = run([...apt, '-qq', 'update']) ?? run([...apt, '-qq', '-y', 'install', '--no-install-recommends', ...CHROMIUM_PACKAGES]);
  if (failed) stop(`apt-get could not install Chromium (${failed}).`);
  const installed = findChromium();
  if (!installed) stop('apt-get ran, but no Chromium is on the PATH.');
  console.log(`npm test: Chromium installed at ${installed}.`);
}
