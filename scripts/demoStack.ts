import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';

// The backend alone, without Vite, for processes that only serve the API (the load benchmark's server).
export { startDemoBackend } from './demoBackend';

const root = resolve(import.meta.dirname, '..');

/** A demo build against that backend, served by Vite's preview server on a port the system gives. */
export async function serveDemoApp(backendPort: number, workDir: string): Promise<{ app: PreviewServer; port: number }> {
  const outDir = join(workDir, 'dist');
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${backendPort}/fltr_v5/index.php/`;
  await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, mode: 'demo', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  return { app, port: (app.httpServer.address() as AddressInfo).port };
}

/**
 * The app as `npm start` serves it in development (React's development build, StrictMode's double
 * effects, modules transformed on request), against that backend, on a port the system gives.
 */
export async function serveDevApp(backendPort: number): Promise<{ app: ViteDevServer; port: number }> {
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${backendPort}/fltr_v5/index.php/`;
  const app = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await app.listen();
  const address = app.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('The dev server has no port');
  return { app, port: address.port };
}
