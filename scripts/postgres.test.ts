/*
 * Checks how a PostgreSQL installation and an unprivileged account are found, and that a temporary
 * server never outlives the command it serves. The first groups work on made-up account lines and
 * stub programs, so they need no PostgreSQL. The last group starts real servers, directly or
 * through scripts/with-postgres.ts as a child process, and is skipped where no installation is
 * found. There the proof of a clean stop comes from outside: a closed port, a missing folder and
 * no matching process.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../server/settings';
import { tempDir } from '../server/testHarness';
import { findPostgresBin, MISSING_POSTGRES, startThrowawayPostgres, unprivilegedUser } from './postgres';

/**
 * A fresh folder for each test, serving as a fake PATH entry or as the parent of a fake Debian
 * folder, and removed afterwards with the stubs in it.
 */
let bin: ReturnType<typeof tempDir>;
beforeEach(() => {
  bin = tempDir('torvia-bin-');
});
afterEach(() => bin.remove());

function script(dir: string, name: string, body: string): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/**
 * Any connection error counts as closed, so the promise never rejects and a refused connection is
 * an ordinary false.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('unprivilegedUser', () => {
  // Builds a line in /etc/passwd format, where the third field is the user id; the same number
  // serves as group id.
  const line = (name: string, uid: number): string => `${name}:x:${uid}:${uid}:${name}:/home/${name}:/bin/sh`;
  it.each<[string, string[], string | undefined]>([
    ["Debian's postgres account first", [line('root', 0), line('nobody', 65534), line('postgres', 101)], 'postgres'],
    ['nobody without one', [line('root', 0), line('nobody', 65534)], 'nobody'],
    ['never root, even named postgres', [line('postgres', 0)], undefined],
    ['nothing in an empty file', [], undefined],
    ['skips malformed lines', ['garbage', 'postgres:x:abc:1', line('nobody', 65534)], 'nobody'],
  ])('%s', (_name, lines, expected) => {
    // In the first case postgres comes last in the file and still wins over nobody, so the choice
    // goes by preference and not by position.
    expect(unprivilegedUser(lines.join('\n'))?.name).toBe(expected);
  });
});

describe('findPostgresBin', () => {
  const programs = (dir: string, names = ['initdb', 'pg_ctl', 'postgres']): void => {
    for (const name of names) script(dir, name, 'exit 0');
  };

  it("takes the newest of Debian's versioned folders that holds all three programs", () => {
    // Version 16 is newer but lacks postgres, and 9.6 would sort above 13 as text. Only a numeric
    // comparison that also checks for completeness arrives at 13.
    programs(join(bin.path, 'lib', '13', 'bin'));
    programs(join(bin.path, 'lib', '16', 'bin'), ['initdb', 'pg_ctl']);
    programs(join(bin.path, 'lib', '9.6', 'bin'));
    expect(findPostgresBin({ PATH: '' }, join(bin.path, 'lib'))).toBe(join(bin.path, 'lib', '13', 'bin'));
  });

  it('prefers the PATH when it holds all three', () => {
    programs(join(bin.path, 'path'));
    programs(join(bin.path, 'lib', '15', 'bin'));
    expect(findPostgresBin({ PATH: join(bin.path, 'path') }, join(bin.path, 'lib'))).toBe(join(bin.path, 'path'));
  });

  it('finds nothing when the programs are incomplete everywhere', () => {
    programs(join(bin.path, 'path'), ['initdb']);
    // Neither place qualifies: the PATH folder holds initdb alone, and the versioned folder
    // doesn't exist, which must not throw.
    expect(findPostgresBin({ PATH: join(bin.path, 'path') }, join(bin.path, 'missing'))).toBeUndefined();
  });
});

/** The wrapper as `npm test` runs it, with a PATH of fakes and no Debian folder. */
function wrapper(command: string[], env: Record<string, string>) {
  // The caller's env is spread last, so a test can replace both PATH and the library folder. Node
  // is started by its absolute path and is therefore found even when PATH leads nowhere.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/with-postgres.ts', '--', ...command], {
    cwd: REPO_DIR,
    env: { ...process.env, TORVIA_POSTGRES_LIB: join(bin.path, 'nothing-here'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout.trim(), stderr: result.stderr.trim() };
}

describe('the test command without PostgreSQL', () => {
  it('stops with one line saying what to install when it may not install', () => {
    // The command would exit with 0 if it ran, so status 1 shows that the wrapper stopped before
    // it.
    const node = process.execPath;
    const result = wrapper([node, '-e', '0'], { PATH: join(bin.path, 'empty') });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(`npm test: ${MISSING_POSTGRES}`);
  });

  it("installs Debian's package where it may, and says why it failed when apt-get does", () => {
    // The stub logs its arguments, then fails with apt's wording and status 100 for an install;
    // any other subcommand succeeds.
    script(bin.path, 'apt-get', `echo "$*" >> ${join(bin.path, 'apt.log')}\ncase "$*" in *install*) echo "E: Unable to locate package postgresql" >&2; exit 100 ;; esac`);
    // This sudo drops -n, answers a trial run of true with success, and otherwise executes the
    // command. PATH holds just this folder, so what it finds is the stub apt-get.
    script(bin.path, 'sudo', '[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\nexec "$@"');
    const result = wrapper([process.execPath, '-e', '0'], { PATH: bin.path });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(`npm test: apt-get could not install PostgreSQL (E: Unable to locate package postgresql). ${MISSING_POSTGRES}`);
    expect(readFileSync(join(bin.path, 'apt.log'), 'utf8')).toMatch(/install --no-install-recommends postgresql/);
  });
});

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are collected,
 * before any hook runs.
 */
const postgresBin = findPostgresBin();

describe.skipIf(postgresBin === undefined)('a throwaway PostgreSQL', () => {
  it('answers on its port with the password it was made with, and is gone with its folder once stopped', { timeout: 60_000 }, async () => {
    // The empty string only satisfies the type checker; without an installation this test is
    // skipped.
    const server = await startThrowawayPostgres({ bin: postgresBin ?? '' });
    try {
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      const { rows } = await client.query<{ answer: number }>('SELECT 40 + 2 AS answer');
      await client.end();
      expect(rows).toEqual([{ answer: 42 }]);

      // Swaps the hexadecimal password in the URL for a wrong one. The rejection shows that the
      // server really checks passwords and doesn't admit every local connection.
      const wrong = new pg.Client({ connectionString: server.url.replace(/:[0-9a-f]+@/, ':wrong@') });
      await expect(wrong.connect()).rejects.toThrow(/password authentication failed/);
    } finally {
      // Stopping in finally means a failed assertion above doesn't leave a server running. The
      // checks on port and folder come after it.
      server.stop();
    }
    expect(await portOpen(server.port)).toBe(false);
    expect(existsSync(server.folder)).toBe(false);
  });

  it('hands the command DATABASE_URL, passes on its exit code, and stops the server after it', { timeout: 60_000 }, () => {
    // Prints the port only after a query has succeeded, then exits with 3, a code that an uncaught
    // failure in Node, which gives 1, can't be confused with.
    const probe = `const c=new (require('pg').Client)({connectionString:process.env.DATABASE_URL});c.connect().then(()=>c.query('select 1')).then(()=>{console.log('PORT',new URL(process.env.DATABASE_URL).port);return c.end()}).then(()=>process.exit(3))`;
    // Overrides the helper's nonexistent library folder with Debian's real one.
    const result = wrapper([process.execPath, '-e', probe], { TORVIA_POSTGRES_LIB: '/usr/lib/postgresql' });
    expect(result.status).toBe(3);
    // If the line is missing this becomes NaN, which fails the next check, so the port test can't
    // pass by accident.
    const port = Number(/PORT (\d+)/.exec(result.stdout)?.[1]);
    expect(port).toBeGreaterThan(0);
    return expect(portOpen(port)).resolves.toBe(false);
  });

  it('stops the server when it is interrupted while the command runs', { timeout: 60_000 }, async () => {
    // The single quotes leave $DATABASE_URL for the inner shell to expand. The sleep keeps the
    // command alive so that the signal arrives while it runs.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/with-postgres.ts', '--', 'sh', '-c', 'echo "URL $DATABASE_URL"; sleep 60'], {
      cwd: REPO_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /URL (\S+)/.exec(out);
        if (match?.[1] !== undefined) resolve(match[1]);
      });
      // An early exit fails the test at once with the output so far, and doesn't wait for the
      // timeout. After the URL has been found this rejection has no effect.
      child.once('exit', () => reject(new Error(`exited before the command ran: ${out}`)));
    });
    const port = Number(new URL(url).port);
    expect(await portOpen(port)).toBe(true);
    // The listener is attached before the signal is sent, so the exit can't be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // 143 is 128 plus 15, the number of SIGTERM, as shells report it.
    expect(await exited).toBe(143);
    expect(await portOpen(port)).toBe(false);
  });

  // Whenever the interrupt comes (while the server is being made, as it starts, as the command
  // starts), no server and no folder of it outlive the wrapper. Before the wrapper's own code runs,
  // the signal simply ends the process, which has made nothing yet; from then on it is answered.
  it.each([0, 150, 400, 900])('leaves nothing behind when it is interrupted %i ms after it starts', { timeout: 60_000 }, async (delayMs) => {
    // The child gets this folder as TMPDIR, so whatever it leaves behind can be looked for here,
    // apart from other runs on the machine.
    const temp = tempDir('torvia-pg-tmp-');
    // As root the server runs as another user, who must be able to reach its folder in here.
    chmodSync(temp.path, 0o755);
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/with-postgres.ts', '--', 'sh', '-c', 'sleep 60'], {
        cwd: REPO_DIR,
        env: { ...process.env, TMPDIR: temp.path },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // Both values are kept because a process ended by the signal itself reports a null code and
      // SIGTERM, while one that handles it exits with 143.
      const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => child.once('exit', (code, signal) => resolve([code, signal])));
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      child.kill('SIGTERM');
      const [code, signal] = await exited;
      // Comparing both at once puts any error output into the failure message, and also demands
      // that there is none.
      expect({ interrupted: code === 143 || signal === 'SIGTERM', stderr }).toEqual({ interrupted: true, stderr: '' });
      // Searches full command lines for the temporary path, which finds a surviving server that
      // was started with its folder as an argument.
      const running = spawnSync('pgrep', ['-f', temp.path], { encoding: 'utf8' });
      expect(running.stdout.trim()).toBe('');
      expect(readdirSync(temp.path).filter((name) => name.startsWith('torvia-pg-'))).toEqual([]);
    } finally {
      temp.remove();
    }
  });
});
