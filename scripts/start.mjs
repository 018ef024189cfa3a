/**
 * npm start: the demo backend and the app's dev server together, the app pointed at the backend.
 * Stops both on Ctrl-C or SIGTERM; if either ends by itself, stops the other and exits non-zero.
 * The backend's request log goes to a file, so that the banner with the codes stays in view.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const APP_HOST = '127.0.0.1';
// TORVIA_APP_PORT exists so that tests can run this next to a dev server already on 5173.
const APP_PORT = Number(process.env.TORVIA_APP_PORT ?? 5173);
const READY_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 5_000;

const { loadSettings, originFor } = await tsImport('../server/settings.ts', import.meta.url);
const { loadCatalogue } = await tsImport('../server/catalogue/load.ts', import.meta.url);
const { describeCodes } = await tsImport('../server/demoSummary.ts', import.meta.url);

let settings;
try {
  if (!Number.isInteger(APP_PORT) || APP_PORT < 1 || APP_PORT > 65535) throw new Error(`TORVIA_APP_PORT must be a port number, not "${process.env.TORVIA_APP_PORT}".`);
  settings = loadSettings();
  if (settings.port === 0) throw new Error('npm start needs a fixed TORVIA_PORT: the app is pointed at it before the backend listens.');
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const backendOrigin = originFor(settings.host, settings.port);
const appOrigin = `http://${APP_HOST}:${APP_PORT}`;
// Only a health answer naming this token comes from the backend started here.
const instance = randomUUID();
const requestLogFile = join(settings.dataDir, 'requests.log');

/** Whether nothing else holds the port, found by holding it for a moment. */
function portIsFree(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

for (const [host, port, variable] of [
  [settings.host, settings.port, 'TORVIA_PORT'],
  [APP_HOST, APP_PORT, 'TORVIA_APP_PORT'],
]) {
  if (!(await portIsFree(host, port))) {
    console.error(`npm start: port ${port} on ${host} is in use by another process; free it or set ${variable} to another port.`);
    process.exit(1);
  }
}
mkdirSync(settings.dataDir, { recursive: true });

// The backend serves the organisers' console from its build, made here when it is missing or
// older than its sources (as the backend itself would, but before the banner below waits on it).
const { CONSOLE_BUILD_DIR } = await tsImport('../server/console/buildDir.ts', import.meta.url);
const { ensureConsoleBuilt, viteConsoleBuild } = await tsImport('../server/console/ensureBuilt.ts', import.meta.url);
try {
  await ensureConsoleBuilt({ buildDir: CONSOLE_BUILD_DIR, repoDir: REPO, build: viteConsoleBuild(REPO), say: () => undefined });
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const children = new Map();
let stopping = false;

function start(name, args, extraEnv = {}) {
  const child = spawn(process.execPath, args, { cwd: REPO, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  children.set(name, child);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (stopping) return;
    console.error(`npm start: the ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    void stopAll(code === 0 || code === null ? 1 : code);
  });
  child.on('error', (error) => {
    if (stopping) return;
    console.error(`npm start: the ${name} could not be started: ${error.message}`);
    void stopAll(1);
  });
  return child;
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  const waits = [...children.values()].map(
    (child) =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  );
  await Promise.all(waits);
  process.exit(exitCode);
}

async function appAnswers() {
  try {
    const response = await fetch(`${appOrigin}/`, { signal: AbortSignal.timeout(2_000) });
    return response.status < 500;
  } catch {
    return false;
  }
}

async function backendAnswers() {
  try {
    const response = await fetch(`${backendOrigin}/healthz`, { signal: AbortSignal.timeout(2_000) });
    const body = await response.json();
    return response.status === 200 && body?.instance === instance;
  } catch {
    return false;
  }
}

async function waitUntilAnswering(checks) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const pending = new Set(checks);
  while (pending.size > 0) {
    if (stopping) return false;
    if (Date.now() > deadline) return false;
    for (const check of [...pending]) if (await check()) pending.delete(check);
    if (pending.size > 0) await new Promise((resolve) => setTimeout(resolve, 300));
  }
  // Both children must still be the ones answering.
  return !stopping && children.size === 2;
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

start('demo backend', ['--import', 'tsx', 'server/main.ts'], {
  TORVIA_INSTANCE_ID: instance,
  TORVIA_REQUEST_LOG: requestLogFile,
  // The console's preview shows the app started here.
  TORVIA_APP_URL: process.env.TORVIA_APP_URL ?? `${appOrigin}/`,
});
start('app dev server', ['node_modules/vite/bin/vite.js', '--host', APP_HOST, '--port', String(APP_PORT), '--strictPort', '--logLevel', 'warn'], {
  // The app is built against the backend started here, unless the caller chose another one.
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `${backendOrigin}/fltr_v5/index.php/`,
});

const ready = await waitUntilAnswering([backendAnswers, appAnswers]);
if (!ready) {
  if (!stopping) {
    console.error(`npm start: the backend (${backendOrigin}) and the app (${appOrigin}) did not both answer within ${READY_TIMEOUT_MS / 1000} s.`);
    await stopAll(1);
  }
} else {
  const codes = describeCodes(loadCatalogue(settings.catalogueDir));
  console.log(
    [
      '',
      `Torvia is running. Open ${appOrigin}/`,
      `Demo backend: ${backendOrigin}/fltr_v5/index.php/ (data in ${settings.dataDir})`,
      `Request log: ${requestLogFile}`,
      `Organiser console: ${backendOrigin}/console/`,
      `  add an organiser: npm run organiser -- add you@example.org --event TORVIA24 (prints a one-time password)`,
      `  publish a draft: npm run publish -- --event TORVIA24 --version NAME [--note TEXT]`,
      'Demo event codes (case-sensitive):',
      ...codes.map((line) => `  ${line}`),
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}
