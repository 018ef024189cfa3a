/*
 * Runs the server as a child process and judges it only from outside: by what it prints, what it
 * answers over HTTP, and its exit code. Each test gets a temporary folder in `data` and puts its
 * child into `running`. The hook after each test relies on that variable to end a child that a
 * failed test left behind, and removes the folder only afterwards.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CATALOGUE_DIR } from './settings';
import { tempDir } from './testHarness';
import { type MainRun, spawnMain, waitForOutput } from './testProcess';

type Run = MainRun;
const runMain = (env: Record<string, string>): Run => spawnMain(env);
const waitFor = (run: Run, pattern: RegExp, timeoutMs = 15_000) => waitForOutput(run, pattern, timeoutMs);

let data: ReturnType<typeof tempDir>;
let running: Run | undefined;

beforeEach(() => {
  data = tempDir();
});

afterEach(async () => {
  // An exit code of null means the child has not exited by itself, so a test that already awaited
  // its exit skips the kill.
  if (running !== undefined && running.child.exitCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  running = undefined;
  data.remove();
});

describe('server/main.ts', () => {
  it('starts, answers, and stops cleanly on SIGTERM', { timeout: 30_000 }, async () => {
    // The test creates neither `nested` nor `data`, so the start succeeds only if the server makes
    // the missing folders itself.
    running = runMain({ TORVIA_DATA_DIR: join(data.path, 'nested', 'data') });
    // The address is taken from the banner because the test does not know the port beforehand. The
    // group stops before the slash, so paths can be appended to it.
    const [, origin] = await waitFor(running, /demo backend on (http:\/\/127\.0\.0\.1:\d+)\//);

    const health = await fetch(`${origin}/healthz`);
    expect(health.status).toBe(200);
    await waitFor(running, /GET \/healthz healthz 200/);
    // The banner names the console's address; it answers with the console, never "not built".
    const [, consoleAddress] = await waitFor(running, /Organiser console: (\S+)/);
    const page = await fetch(consoleAddress ?? '');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');

    running.child.kill('SIGTERM');
    // Code 0 comes from the server's own signal handler once the app has closed; a process ended
    // by the signal itself would have no exit code.
    expect(await running.exited).toBe(0);
  });

  it('names the taken address and TORVIA_PORT in one line when the port is in use', { timeout: 30_000 }, async () => {
    const blocker: Server = createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free port, which the blocker then holds until the `finally`
    // block.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const address = blocker.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      running = runMain({ TORVIA_DATA_DIR: data.path, TORVIA_PORT: String(port) });
      expect(await running.exited).toBe(1);
      const lines = running.output().trim().split('\n');
      // Comparing the whole list of lines also proves that no stack trace or banner was printed.
      expect(lines).toEqual([`The demo backend cannot start. http://127.0.0.1:${port} is already in use by another process; set TORVIA_PORT to a free port.`]);
    } finally {
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  });

  it('names the instance it was started as in its health answer, and logs requests to TORVIA_REQUEST_LOG', { timeout: 30_000 }, async () => {
    const log = join(data.path, 'requests.log');
    running = runMain({ TORVIA_DATA_DIR: data.path, TORVIA_INSTANCE_ID: 'run-42', TORVIA_REQUEST_LOG: log });
    const [, origin] = await waitFor(running, /demo backend on (http:\/\/127\.0\.0\.1:\d+)\//);
    expect(await (await fetch(`${origin}/healthz`)).json()).toEqual({ status: 'ok', instance: 'run-42' });
    // Polled, because the line reaches the file through a stream, possibly after the reply. The
    // first `\S+` matches the timestamp that only the file variant of the log adds.
    await expect.poll(() => readFileSync(log, 'utf8')).toMatch(/^\S+ GET \/healthz healthz 200 /);
    expect(running.output()).not.toContain('GET /healthz');
  });

  it('refuses to start on a broken catalogue file, naming the file and the field', { timeout: 30_000 }, async () => {
    const catalogue = join(data.path, 'catalogue');
    cpSync(DEFAULT_CATALOGUE_DIR, catalogue, { recursive: true });
    // The 7 stands where a string is required. Only the copied catalogue is changed, so other
    // tests keep a valid default one.
    writeFileSync(join(catalogue, 'public-events.json'), JSON.stringify({ categoryName: 'Public', placeholder: 7, events: [] }));

    running = runMain({ TORVIA_DATA_DIR: join(data.path, 'data'), TORVIA_CATALOGUE_DIR: catalogue });
    expect(await running.exited).toBe(1);
    expect(running.output()).toMatch(/public-events\.json, field placeholder: expected a string/);
  });
});
