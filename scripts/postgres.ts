/**
 * A throwaway PostgreSQL server for the tests and the benchmark: a fresh cluster in a temporary
 * folder, on a free loopback port, owned by an unprivileged user (the server refuses to run as
 * root), removed again when stopped. The binaries are Debian's (`/usr/lib/postgresql/<v>/bin`) or
 * whatever is on the PATH.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, chownSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findOnPath } from './chromium';

type Env = Readonly<Record<string, string | undefined>>;

export const POSTGRES_PACKAGES = ['postgresql'] as const;

export const MISSING_POSTGRES =
  'No PostgreSQL for the store tests: install the "postgresql" package (apt-get install postgresql), or put its initdb, pg_ctl and postgres on the PATH.';

const PROGRAMS = ['initdb', 'pg_ctl', 'postgres'] as const;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The folder holding initdb, pg_ctl and postgres: the PATH's when all three are there, else the
 * newest of Debian's versioned folders (the package does not put them on the PATH).
 */
export function findPostgresBin(env: Env = process.env, debianRoot = '/usr/lib/postgresql'): string | undefined {
  const onPath = PROGRAMS.map((name) => findOnPath(name, env));
  const initdb = onPath[0];
  if (initdb !== undefined && onPath.every((found) => found !== undefined)) return join(initdb, '..');
  let versions: string[];
  try {
    versions = readdirSync(debianRoot).filter((name) => /^\d+(\.\d+)?$/.test(name));
  } catch {
    return undefined;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(debianRoot, version, 'bin');
    if (PROGRAMS.every((name) => executable(join(bin, name)))) return bin;
  }
  return undefined;
}

export interface SystemUser {
  readonly name: string;
  readonly uid: number;
  readonly gid: number;
}

/**
 * Whom the server runs as when this process is root: Debian's own `postgres` account when the
 * package made one, else `nobody`. Undefined when neither is in the password file.
 */
export function unprivilegedUser(passwd: string): SystemUser | undefined {
  const users = new Map<string, SystemUser>();
  for (const line of passwd.split('\n')) {
    const [name, , uid, gid] = line.split(':');
    if (name === undefined || uid === undefined || gid === undefined) continue;
    const user = { name, uid: Number(uid), gid: Number(gid) };
    if (Number.isInteger(user.uid) && Number.isInteger(user.gid) && user.uid !== 0) users.set(name, user);
  }
  return users.get('postgres') ?? users.get('nobody');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => (port > 0 ? resolve(port) : reject(new Error('no port was given'))));
    });
  });
}

export interface ThrowawayPostgres {
  /** postgres://user:password@127.0.0.1:port/postgres */
  readonly url: string;
  readonly port: number;
  /** Holds the cluster, its socket and its log. */
  readonly folder: string;
  /** Stops the server and removes its folder; safe to call more than once. */
  stop(): void;
}

export interface StartOptions {
  readonly bin: string;
  /** More server settings, such as `max_connections`. */
  readonly settings?: Readonly<Record<string, string>>;
  /** Tests trade durability for speed; a benchmark keeps the defaults. */
  readonly durable?: boolean;
}

export class PostgresStartError extends Error {}

/** Runs one of the server's programs as `user` (when given), failing with its last lines. */
function run(bin: string, program: string, args: readonly string[], user: SystemUser | undefined, home: string): void {
  const result = spawnSync(join(bin, program), args, {
    cwd: home,
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: home, LC_ALL: 'C', LANG: 'C' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    ...(user === undefined ? {} : { uid: user.uid, gid: user.gid }),
  });
  if (result.status === 0) return;
  const lines = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.split('\n').map((line) => line.trim()).filter(Boolean);
  throw new PostgresStartError(`${program} failed: ${lines.slice(-3).join(' / ') || result.error?.message || `exit code ${String(result.status)}`}`);
}

export async function startThrowawayPostgres(options: StartOptions): Promise<ThrowawayPostgres> {
  const isRoot = process.getuid?.() === 0;
  const user = isRoot ? unprivilegedUser(readFileSync('/etc/passwd', 'utf8')) : undefined;
  if (isRoot && user === undefined) throw new PostgresStartError('running as root, and there is no "postgres" or "nobody" user to run PostgreSQL as');

  const home = mkdtempSync(join(tmpdir(), 'torvia-pg-'));
  const data = join(home, 'data');
  const password = randomBytes(18).toString('hex');
  let started = false;
  const stop = (): void => {
    if (started) {
      started = false;
      try {
        run(options.bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'], user, home);
      } catch (error) {
        console.error(`The throwaway PostgreSQL did not stop cleanly: ${(error as Error).message}`);
      }
    }
    rmSync(home, { recursive: true, force: true });
  };
  try {
    if (user !== undefined) chownSync(home, user.uid, user.gid);
    const passwordFile = join(home, 'password');
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    if (user !== undefined) chownSync(passwordFile, user.uid, user.gid);
    run(options.bin, 'initdb', ['-D', data, '-U', 'torvia', '--pwfile', passwordFile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--locale', 'C', '--no-instructions'], user, home);
    rmSync(passwordFile);

    const port = await freePort();
    const settings: Record<string, string> = {
      listen_addresses: '127.0.0.1',
      port: String(port),
      // Its own socket folder: Debian's /var/run/postgresql may not exist or belong to another user.
      unix_socket_directories: home,
      ...(options.durable === true ? {} : { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
      ...options.settings,
    };
    const serverArgs = Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`).join(' ');
    started = true;
    run(options.bin, 'pg_ctl', ['-D', data, '-l', join(home, 'server.log'), '-o', serverArgs, '-w', '-t', '60', 'start'], user, home);
    return { url: `postgres://torvia:${password}@127.0.0.1:${port}/postgres`, port, folder: home, stop };
  } catch (error) {
    const log = join(home, 'server.log');
    const tail = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-3).join(' / ') : '';
    stop();
    if (error instanceof PostgresStartError && tail !== '') throw new PostgresStartError(`${error.message} (server log: ${tail})`);
    throw error;
  }
}
