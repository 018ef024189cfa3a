import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildConsole } from '../scripts/consoleBuild';
import { serveDemoApp, startDemoBackend } from '../scripts/demoStack';
import { startFaultServer } from './helpers/faultServer';

/**
 * Builds the console, starts the demo backend, the built app and the faulty-stream server for one run. Each server binds port 0 and keeps the
 * port the system gave it, so parallel runs on one machine never collide and no port is guessed.
 * The addresses reach the workers through the environment, which they inherit.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvia-e2e-'));
  // The backends serve the console from its build, so the console's journeys drive this checkout's console.
  await buildConsole();
  const { backend, port: backendPort } = await startDemoBackend(dataDir);
  const { app, port: appPort } = await serveDemoApp(backendPort, dataDir);
  const { server: faults, port: faultPort } = await startFaultServer();

  process.env.E2E_BACKEND_PORT = String(backendPort);
  process.env.E2E_APP_PORT = String(appPort);
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_FAULT_PORT = String(faultPort);

  return async () => {
    await faults.close();
    await app.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
