/**
 * Installing Debian packages for the test command, where this user may: root, or sudo without a
 * password. Shared by the steps that fetch what a fresh CI machine lacks (Chromium, the JDK).
 */
import { spawnSync } from 'node:child_process';
import { findOnPath } from './chromium';

type Env = Readonly<Record<string, string | undefined>>;

/** How to run apt-get as someone allowed to install, or undefined when this user is not. */
export function aptInstaller(env: Env = process.env): string[] | undefined {
  const aptGet = findOnPath('apt-get', env);
  if (!aptGet) return undefined;
  if (process.getuid?.() === 0) return [aptGet];
  const sudo = findOnPath('sudo', env);
  // -n: never ask for a password; there may be nobody to type it.
  if (sudo && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore', env }).status === 0) return [sudo, '-n', aptGet];
  return undefined;
}

/** Runs one apt-get step quietly; on failure, its last line of output. */
export function runQuietly(command: readonly string[], env: Env = process.env): string | undefined {
  const [program = '', ...args] = command;
  const result = spawnSync(program, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status === 0) return undefined;
  const lines = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.split('\n').map((line) => line.trim()).filter(Boolean);
  return lines[lines.length - 1] ?? result.error?.message ?? `exit code ${String(result.status)}`;
}

/** apt-get update, then the packages without recommends; on failure, apt-get's last line. */
export function aptInstall(apt: readonly string[], packages: readonly string[], env: Env = process.env): string | undefined {
  return runQuietly([...apt, '-qq', 'update'], env) ?? runQuietly([...apt, '-qq', '-y', 'install', '--no-install-recommends', ...packages], env);
}
