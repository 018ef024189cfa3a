/*
 * Checks the worker count setting, first as a parsed value and then by running the backend's entry
 * as a child process. The process tests watch from outside, through printed output, the worker
 * named in each health reply and the kernel's list of child processes. Runs and their data folders
 * are kept in two lists, so that after each test the processes are stopped before the folders are
 * removed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsError } from './settings';
import { tempDir } from './testHarness';
import { type MainRun, spawnMain, waitForOutput } from './testProcess';
import { workerCount } from './workers';

describe('workerCount', () => {
  // Unset and empty both mean 1, spaces around the number are ignored, and 64 is the highest count
  // accepted.
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    [' 4 ', 4],
    ['64', 64],
  ])('reads %j as %i', (raw, count) => {
    expect(workerCount(raw)).toBe(count);
  });

  // 0 and 65 lie just outside the range. "1e1" is refused for its spelling, as Number() would read
  // it as 10.
  it.each(['0', '65', '-2', '2.5', 'four', '1e1'])('refuses %j with a line naming the setting', (raw) => {
    expect(() => workerCount(raw)).toThrow(SettingsError);
    expect(() => workerCount(raw)).toThrow(`TORVIA_WORKERS must be a whole number from 1 to 64, not "${raw}".`);
  });
});

type Run = MainRun;

const runs: Run[] = [];
const dirs: ReturnType<typeof tempDir>[] = [];
afterEach(async () => {
  for (const run of runs.splice(0)) {
    // exitCode is also null after death by a signal; kill then does nothing and exited has already
    // resolved.
    if (run.child.exitCode === null) {
      run.child.kill('SIGTERM');
      await run.exited;
    }
  }
  for (const dir of dirs.splice(0)) dir.remove();
});

function runMain(env: Record<string, string>): Run {
  const data = tempDir();
  dirs.push(data);
  // Leaves DATABASE_URL out of a copy of the environment, so the backend does not inherit the
  // database the tests were given; process.env itself is unchanged.
  const { DATABASE_URL: _ownDatabase, ...inherited } = process.env;
  const run = spawnMain({ TORVIA_DATA_DIR: data.path, TORVIA_REQUEST_LOG: `${data.path}/requests.log`, ...env }, inherited);
  runs.push(run);
  return run;
}

const waitFor = (run: Run, pattern: RegExp, timeoutMs = 30_000) => waitForOutput(run, pattern, timeoutMs);

/** The worker processes of a primary, from the kernel's list of its children. */
function childrenOf(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  // An empty file splits into one empty string, which filter(Boolean) drops, so a process without
  // children gives an empty list, as does a missing file.
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number) : [];
}

/**
 * Which workers answer, asked on connections of their own, several at once (the workers take
 * connections from the shared socket themselves, so a quiet server may hand a few in a row to
 * one of them), until `expected` have answered or 200 requests have gone out.
 */
async function answeringWorkers(port: number, expected: number): Promise<Set<string>> {
  const seen = new Set<string>();
  for (let round = 0; round < 25 && seen.size < expected; round += 1) {
    // Without "connection: close" a connection could be kept and reused, and the same worker would
    // go on answering. 25 rounds of 8 make the 200 requests.
    const replies = await Promise.all(Array.from({ length: 8 }, () => fetch(`http://127.0.0.1:${port}/healthz`, { headers: { connection: 'close' } })));
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      // A reply without the header is kept as "none", so it shows up in the comparison with the
      // expected names.
      seen.add(reply.headers.get('x-torvia-worker') ?? 'none');
    }
  }
  return seen;
}

describe('TORVIA_WORKERS', () => {
  it('answers on one port from every worker, starts a killed worker again, and stops them all on SIGTERM', { timeout: 90_000 }, async () => {
    const run = runMain({ TORVIA_WORKERS: '3' });
    // The system picks the port, so the printed line is the only place to learn it.
    const [, port] = await waitFor(run, /3 worker processes answer on port (\d+)\./);
    expect(run.output().match(/Torvia demo backend on/g)).toHaveLength(1);
    expect(await answeringWorkers(Number(port), 3)).toEqual(new Set(['1', '2', '3']));

    const workers = childrenOf(run.child.pid ?? 0);
    expect(workers).toHaveLength(3);
    // SIGKILL cannot be caught, so the worker has no chance to shut down in order and the primary
    // has to notice its death.
    process.kill(workers[0] ?? 0, 'SIGKILL');
    await waitFor(run, /Worker \d stopped \(SIGKILL\); starting it again\./);
    await expect.poll(() => childrenOf(run.child.pid ?? 0).length, { timeout: 30_000 }).toBe(3);
    // The new worker answers once it has started and listens.
    await expect.poll(async () => [...(await answeringWorkers(Number(port), 3))].sort(), { timeout: 30_000 }).toEqual(['1', '2', '3']);

    // Read again because the replacement has a new process id, and before SIGTERM because the list
    // disappears with the primary.
    const all = childrenOf(run.child.pid ?? 0);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // A worker counts as gone when its entry is missing or its state is Z, an ended process that
    // has not been reaped yet.
    for (const pid of all) expect(existsSync(`/proc/${pid}/status`) && !/State:\s+Z/.test(readFileSync(`/proc/${pid}/status`, 'utf8'))).toBe(false);
  });

  it('refuses a bad worker count in one line before starting anything', { timeout: 30_000 }, async () => {
    const run = runMain({ TORVIA_WORKERS: 'lots' });
    expect(await run.exited).toBe(1);
    // Compares all output, stdout and stderr together, so a stack trace or a start-up line would
    // fail the test.
    expect(run.output().trim()).toBe('The demo backend cannot start. TORVIA_WORKERS must be a whole number from 1 to 64, not "lots".');
  });
});
