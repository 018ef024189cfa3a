import { fileURLToPath } from 'node:url';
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

// The servers are started by the global setup, each on a port the system chose (port 0); the workers
// load this file again with the chosen ports in their environment.
const appPort = process.env.E2E_APP_PORT ?? '0';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // On CI one more try, so a journey that a loaded machine made miss a deadline once does not sink the
  // run; the list reporter still names it "flaky", and one that fails twice fails the run.
  retries: process.env.CI ? 1 : 0,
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
  // An absolute path, so configurations that reuse this one elsewhere (the benchmarks) start the same servers.
  globalSetup: fileURLToPath(new URL('./e2e/global-setup.ts', import.meta.url)),
});
