import { spawn, type ChildProcess } from 'node:child_process';
import { expect, type Page, type Request, type Route } from '@playwright/test';
import { api, resumeEvent } from './home';

/** Opens the Schedule tab of the event home and waits for its first fetch to be drawn. */
export async function openScheduleTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(page.getByTestId('schedule-loading')).toHaveCount(0);
  await expect(page.locator('.schedule-page')).toBeVisible();
}

export const chips = (page: Page) => page.getByRole('group', { name: 'Dates' }).getByRole('button');

/** Counts the requests that the app sends to one endpoint from now on. */
export function countRequests(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/${endpoint}`)) count += 1;
  });
  return () => count;
}

/** Holds the next requests to an endpoint until the test lets them go on to the backend. */
export async function holdRequests(page: Page, endpoint: string): Promise<{ held: () => number; release: () => Promise<void> }> {
  const waiting: Route[] = [];
  let holding = true;
  await page.route(api(endpoint), async (route) => {
    if (holding) waiting.push(route);
    else await route.continue();
  });
  return {
    held: () => waiting.length,
    release: async () => {
      holding = false;
      for (const route of waiting.splice(0)) await route.continue();
    },
  };
}

/**
 * A second demo backend over the same data directory: what a restart of the backend leaves. It
 * binds port 0 and says where it listens; that address is used, never a guessed free port.
 */
export async function startSecondBackend(): Promise<{ base: string; stop: () => void }> {
  // Its own process group, so stopping it also stops the node process that tsx starts.
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, TORVIA_PORT: '0', TORVIA_HOST: '127.0.0.1', TORVIA_DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  const stop = () => {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  };
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    let started = false;
    const timer = setTimeout(() => fail(new Error(`the second backend did not start: ${output}`)), 30_000);
    function fail(error: Error) {
      clearTimeout(timer);
      try {
        stop();
      } catch {
        // Already gone.
      }
      reject(error);
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /Torvia demo backend on (http:\/\/[^/\s]+)/.exec(output);
      if (found?.[1] && !started) {
        started = true;
        clearTimeout(timer);
        // Keep reading, so a full pipe never blocks the backend's request log.
        child.stdout?.resume();
        resolve(found[1]);
      }
    });
    child.on('exit', (code) => {
      if (!started) fail(new Error(`the second backend exited with ${code}: ${output}`));
    });
  });
  await expect
    .poll(async () => {
      try {
        return (await fetch(`${base}/healthz`)).ok;
      } catch {
        return false;
      }
    }, { timeout: 30_000 })
    .toBe(true);
  return { base, stop };
}

/** Sends the app's backend requests to another backend from now on. */
export async function redirectBackend(page: Page, base: string): Promise<void> {
  await page.route('**/fltr_v5/index.php/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${base}${url.pathname}` });
    await route.fulfill({ response });
  });
}

/**
 * Resumes the sports event with its content record loaded. The catch-up lookup reads the record
 * that the Explore tab fetched; the general home fetches the same record, so the event check's
 * type is changed to open that home, keeping these journeys apart from the sports home's layout.
 * The schedule reply keeps its own "sports" type, which is what picks the fixture cards.
 */
export async function resumeSportsWithContent(page: Page): Promise<void> {
  await page.route(api('check_event'), async (route) => {
    const response = await route.fetch();
    const json: unknown = await response.json();
    await route.fulfill({ response, json: typeof json === 'object' && json !== null ? { ...json, event_type: 'general' } : json });
  });
  await resumeEvent(page, 'SPORTS24');
}
