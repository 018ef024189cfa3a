import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import journeys from '../../playwright.config';

// The journeys' servers and browser, for measurements that are not tests: one worker, so nothing else
// competes for the CPU while a benchmark runs.
const root = fileURLToPath(new URL('../..', import.meta.url));
const servers = Array.isArray(journeys.webServer) ? journeys.webServer : journeys.webServer ? [journeys.webServer] : [];

export default defineConfig({
  ...journeys,
  testDir: '.',
  testMatch: '*.bench.ts',
  workers: 1,
  timeout: 120_000,
  projects: [{ name: 'tablet', use: { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1, hasTouch: true } }],
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
