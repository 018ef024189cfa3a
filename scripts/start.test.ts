import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CATALOGUE_DIR, REPO_DIR } from '../server/settings';
import { tempDir } from '../server/testHarness';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

interface Started {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

function startAll(env: Record<string, string>): Started {
  const { VITE_API_BASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: REPO_DIR, env: { ...inherited, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output, exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))) };
}

// npm start builds the console and starts two servers: on a loaded machine that takes minutes, not seconds.
const startLimitMs = 180_000;

async function waitForOutput(started: Started, text: string, timeoutMs = startLimitMs): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!started.output().includes(text)) {
    if (Date.now() > deadline || started.child.exitCode !== null) throw new Error(`never saw "${text}" in:\n${started.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * npm start needs fixed ports (the app is pointed at the backend before it listens), so a port seen
 * free a moment ago may be taken by another process before it binds. Such a start says so and ends;
 * it is then tried again on other ports, instead of failing the test on a busy machine.
 */
async function startOnFreePorts(env: Record<string, string>, settledBy: string[]): Promise<{ started: Started; backendPort: number; appPort: number }> {
  for (let attempt = 1; ; attempt++) {
    const [backendPort, appPort] = [await freePort(), await freePort()];
    const started = track(startAll({ ...env, TORVIA_PORT: String(backendPort), TORVIA_APP_PORT: String(appPort) }));
    const deadline = Date.now() + startLimitMs;
    const seen = () => settledBy.some((text) => started.output().includes(text));
    while (!seen() && started.child.exitCode === null && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    const collided = started.output().includes('in use by another process');
    if (!collided || attempt === 3) return { started, backendPort, appPort };
    await started.exited;
  }
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function track(started: Started): Started {
  cleanups.push(async () => {
    if (started.child.exitCode === null && started.child.signalCode === null) {
      started.child.kill('SIGTERM');
      await started.exited;
    }
  });
  return started;
}

describe('npm start', () => {
  it('runs the backend and the app pointed at it, and stops both on SIGTERM', { timeout: startLimitMs + 60_000 }, async () => {
    const data = tempDir();
    cleanups.push(data.remove);
    const { started, backendPort, appPort } = await startOnFreePorts({ TORVIA_DATA_DIR: data.path }, ['Torvia is running']);

    await waitForOutput(started, 'Torvia is running');
    expect(started.output()).toContain(`Open http://127.0.0.1:${appPort}/`);
    expect(started.output()).toMatch(/TORVIA24 +Torvia Summit 2024/);
    const requestLog = join(data.path, 'requests.log');
    expect(started.output()).toContain(`Request log: ${requestLog}`);
    expect(started.output()).toContain(`Organiser console: http://127.0.0.1:${backendPort}/console/`);
    expect(started.output()).toContain('npm run organiser -- add you@example.org --event TORVIA24');

    expect((await fetch(`http://127.0.0.1:${backendPort}/healthz`)).status).toBe(200);
    // Requests go to the file, not between the banner and the prompt.
    await expect.poll(() => existsSync(requestLog) && readFileSync(requestLog, 'utf8')).toMatch(/GET \/healthz healthz 200/);
    expect(started.output()).not.toMatch(/GET \/healthz/);
    const settingsModule = await (await fetch(`http://127.0.0.1:${appPort}/src/settings.ts`)).text();
    expect(settingsModule).toContain(`http://127.0.0.1:${backendPort}/fltr_v5/index.php/`);

    started.child.kill('SIGTERM');
    expect(await started.exited).toBe(0);
    expect(await answers(`http://127.0.0.1:${backendPort}/healthz`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(false);
  });

  it.each([
    ['the backend', 'TORVIA_PORT'],
    ['the app', 'TORVIA_APP_PORT'],
  ])('with the port of %s taken prints one line naming it and %s, and starts nothing', { timeout: 60_000 }, async (which, variable) => {
    const data = tempDir();
    cleanups.push(data.remove);
    const blocker: Server = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => blocker.close(() => resolve())));
    const address = blocker.address();
    const takenPort = typeof address === 'object' && address !== null ? address.port : 0;
    const freeOne = await freePort();
    const [backendPort, appPort] = which === 'the backend' ? [takenPort, freeOne] : [freeOne, takenPort];

    const started = track(startAll({ TORVIA_PORT: String(backendPort), TORVIA_APP_PORT: String(appPort), TORVIA_DATA_DIR: data.path }));
    expect(await started.exited).not.toBe(0);
    expect(started.output().trim().split('\n')).toEqual([`npm start: port ${takenPort} on 127.0.0.1 is in use by another process; free it or set ${variable} to another port.`]);
    expect(await answers(`http://127.0.0.1:${freeOne}/`)).toBe(false);
  });

  it('stops the app and exits non-zero when the backend dies', { timeout: startLimitMs + 60_000 }, async () => {
    const data = tempDir();
    cleanups.push(data.remove);
    // A broken catalogue file stops the backend as soon as it starts.
    const catalogue = join(data.path, 'catalogue');
    cpSync(DEFAULT_CATALOGUE_DIR, catalogue, { recursive: true });
    writeFileSync(join(catalogue, 'public-events.json'), '{');

    const { started, appPort } = await startOnFreePorts({ TORVIA_DATA_DIR: join(data.path, 'data'), TORVIA_CATALOGUE_DIR: catalogue }, ['the demo backend stopped']);
    const code = await started.exited;

    expect(code).not.toBe(0);
    expect(started.output()).toContain('the demo backend stopped');
    expect(started.output()).not.toContain('Torvia is running');
    expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(false);
  });
});
