import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { buildServer } from '../../server/app';
import { loadCatalogue } from '../../server/catalogue/load';
import { loadSettings } from '../../server/settings';
import { openDataFolder } from '../../server/store/index';

const root = resolve(import.meta.dirname, '..', '..');
const run = promisify(execFile);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * The app's files from `dir`, read at each request: the server is up (and its address known)
 * before the app is built against the backend, which must be told that address first.
 */
function serveFolder(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const file = resolve(dir, `.${path}`);
    const inside = file.startsWith(dir + sep);
    const send = async (target: string): Promise<void> => {
      const body = await readFile(target);
      response.writeHead(200, { 'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      response.end(body);
    };
    (async () => {
      if (inside && (await stat(file).catch(() => undefined))?.isFile()) return send(file);
      return send(join(dir, 'index.html'));
    })().catch(() => {
      response.writeHead(404).end();
    });
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

export interface ConsoleStack {
  /** The backend's origin; the console is under /console/. */
  readonly backend: string;
  /** Where the app built against this backend is served. */
  readonly app: string;
  readonly email: string;
  readonly oneTimePassword: string;
  readonly close: () => Promise<void>;
}

/** The organiser's first sign-in: the one-time password, then the new password it must be replaced with. */
export async function signInFirstTime(page: Page, stack: ConsoleStack, newPassword: string): Promise<void> {
  await page.goto(`${stack.backend}/console/`);
  await page.getByLabel('Email').fill(stack.email);
  await page.getByLabel('Password').fill(stack.oneTimePassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Current password').fill(stack.oneTimePassword);
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('New password again').fill(newPassword);
  await page.getByRole('button', { name: 'Save password' }).click();
}

/**
 * A backend of its own (data folder, port) with an organiser added by the command an organiser's
 * operator runs, and the app built against it: the console's journeys change and publish events,
 * which the other journeys' demo content must never see.
 */
export async function startConsoleStack(email: string, event: string | undefined, options: { readonly creator?: boolean } = {}): Promise<ConsoleStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvia-console-e2e-'));
  const rights = [...(event === undefined ? [] : ['--event', event]), ...(options.creator === true ? ['--creator'] : [])];
  const { stdout } = await run('npm', ['run', '--silent', 'organiser', '--', 'add', email, ...rights], { cwd: root, env: { ...process.env, TORVIA_DATA_DIR: dataDir } });
  const oneTimePassword = /^one-time password: (\S+)$/m.exec(stdout)?.[1];
  if (!oneTimePassword) throw new Error(`The organiser command printed no one-time password:\n${stdout}`);

  const appDir = join(dataDir, 'app');
  const app = await serveFolder(appDir);
  const settings = loadSettings();
  const backend: FastifyInstance = await buildServer({
    apiKey: settings.apiKey,
    catalogue: loadCatalogue(settings.catalogueDir),
    stores: await openDataFolder(dataDir),
    dataDir,
    mediaDir: settings.mediaDir,
    publicUrl: undefined,
    closeStore: true,
    log: () => undefined,
    console: { appUrl: `${app.origin}/` },
  });
  await backend.listen({ host: '127.0.0.1', port: 0 });
  const backendOrigin = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;

  const previous = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = `${backendOrigin}/fltr_v5/index.php/`;
  try {
    await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = previous;
  }

  return {
    backend: backendOrigin,
    app: app.origin,
    email,
    oneTimePassword,
    close: async () => {
      await new Promise((done) => app.server.close(done));
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
