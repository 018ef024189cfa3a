import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from './scripts/chromium';

/** The system's Chromium (Debian's package), or CHROMIUM_PATH; Playwright never downloads a browser here. */
function chromium(): string {
  const found = findChromium();
  if (found) return found;
  // One line, not a stack trace from inside the configuration.
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

// Each run takes its own ports and build folder, so several runs on one machine never collide. The
// values go into the environment because the workers load this file again.
function port(name: string, base: number): number {
  const chosen = process.env[name] ?? String(base + Math.floor(Math.random() * 1000));
  process.env[name] = chosen;
  return Number(chosen);
}
const backendPort = port('E2E_BACKEND_PORT', 18000);
const appPort = port('E2E_APP_PORT', 19000);
const outDir = `node_modules/.e2e-dist/${appPort}`;
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'torvia-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
const apiBase = `http://127.0.0.1:${backendPort}/fltr_v5/index.php/`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } },
    { name: 'tablet', use: { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1, hasTouch: true } },
  ],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${backendPort}/healthz`,
      env: { TORVIA_PORT: String(backendPort), TORVIA_DATA_DIR: dataDir, TORVIA_HOST: '127.0.0.1' },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --mode demo --logLevel warn --outDir ${outDir} --emptyOutDir && npx vite preview --mode demo --outDir ${outDir} --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      env: { VITE_API_BASE_URL: apiBase },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
