import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { buildServer } from '../server/app';
import { loadCatalogue } from '../server/catalogue/load';
import { openStore } from '../server/db';
import { loadSettings } from '../server/settings';

/**
 * Starts the demo backend and the built app for one run. Each server binds port 0 and keeps the
 * port the system gave it, so parallel runs on one machine never collide and no port is guessed.
 * The addresses reach the workers through the environment, which they inherit.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvia-e2e-'));
  const settings = loadSettings();
  const backend = await buildServer({
    apiKey: settings.apiKey,
    catalogue: loadCatalogue(settings.catalogueDir),
    store: openStore(dataDir),
    mediaDir: settings.mediaDir,
    publicUrl: undefined,
    closeStore: true,
    log: () => undefined,
  });
  await backend.listen({ host: '127.0.0.1', port: 0 });
  const backendPort = (backend.server.address() as AddressInfo).port;

  const root = resolve(import.meta.dirname, '..');
  const outDir = join(dataDir, 'dist');
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${backendPort}/fltr_v5/index.php/`;
  await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, mode: 'demo', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const appPort = (app.httpServer.address() as AddressInfo).port;

  process.env.E2E_BACKEND_PORT = String(backendPort);
  process.env.E2E_APP_PORT = String(appPort);
  process.env.E2E_DATA_DIR = dataDir;

  return async () => {
    await app.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
