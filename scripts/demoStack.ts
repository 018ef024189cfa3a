import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { loadCatalogue } from '../server/catalogue/load';
import { openStore } from '../server/db';
import { loadSettings } from '../server/settings';

const root = resolve(import.meta.dirname, '..');

/** The demo backend over a data folder of its own, on a port the system gives (never a guessed one). */
export async function startDemoBackend(dataDir: string): Promise<{ backend: FastifyInstance; port: number }> {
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
  return { backend, port: (backend.server.address() as AddressInfo).port };
}

/** A demo build against that backend, served by Vite's preview server on a port the system gives. */
export async function serveDemoApp(backendPort: number, workDir: string): Promise<{ app: PreviewServer; port: number }> {
  const outDir = join(workDir, 'dist');
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${backendPort}/fltr_v5/index.php/`;
  await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, mode: 'demo', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  return { app, port: (app.httpServer.address() as AddressInfo).port };
}
