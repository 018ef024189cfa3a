import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { loadSettings, REPO_DIR } from '../server/settings';
import { openDataFolder } from '../server/store/index';
import { expectRoute, openLogin, submitCode } from './helpers/entry';

// A backend of four worker processes on one port; the app's requests are sent to it instead of the
// shared demo backend. A publish made in the database must reach the worker that answers next.
let backend: ChildProcess | undefined;
let dataDir = '';
let origin = '';

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'torvia-e2e-workers-'));
  const { DATABASE_URL: _shared, ...env } = process.env;
  backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_DIR,
    env: { ...env, TORVIA_WORKERS: '4', TORVIA_PORT: '0', TORVIA_HOST: '127.0.0.1', TORVIA_DATA_DIR: dataDir, TORVIA_REQUEST_LOG: join(dataDir, 'requests.log') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer): void => {
      out += chunk.toString();
      const match = /4 worker processes answer on port (\d+)\./.exec(out);
      if (match?.[1] !== undefined) resolve(match[1]);
    };
    backend?.stdout?.on('data', read);
    backend?.stderr?.on('data', read);
    backend?.once('exit', () => reject(new Error(`the workers stopped before listening:\n${out}`)));
  });
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  if (backend?.exitCode === null) {
    const exited = new Promise((resolve) => backend?.once('exit', resolve));
    backend.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** The title of CORP24's first live card as each worker serves it, each asked on a fresh connection. */
async function headingsByWorker(): Promise<Map<string, string>> {
  const seen = new Map<string, string>();
  const form = new URLSearchParams({ platform: 'Android', api_key: loadSettings().apiKey, device_type: 'PORTRAIT', event_key: 'CORP24', uuid: 'probe', device_id: 'probe' });
  // Several at once: the workers take connections themselves, and a quiet server may give a few in a row to one.
  for (let round = 0; round < 25 && seen.size < 4; round += 1) {
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        const reply = await fetch(`${origin}/fltr_v5/index.php/get_event`, { method: 'POST', body: form, headers: { connection: 'close' } });
        const body = (await reply.json()) as { event_details?: { list_details?: { event_name?: string }[] }[] };
        seen.set(reply.headers.get('x-torvia-worker') ?? '?', body.event_details?.[1]?.list_details?.[0]?.event_name ?? '');
      }),
    );
  }
  return seen;
}

test('a release published while four workers serve reaches the app and every worker at once', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one viewport is enough for the server side');
  await page.route('**/fltr_v5/index.php/*', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${origin}${url.pathname}` });
    await route.fulfill({ response });
  });

  await openLogin(page);
  await submitCode(page, 'CORP24');
  await expectRoute(page, '/home');
  await expect(page.getByText('Quarterly All-Hands', { exact: true })).toBeVisible();
  expect([...(await headingsByWorker()).values()]).toEqual(['Quarterly All-Hands', 'Quarterly All-Hands', 'Quarterly All-Hands', 'Quarterly All-Hands']);

  // What the console does on "Publish": the draft edited, then made the latest release.
  const stores = await openDataFolder(dataDir);
  try {
    const draft = await stores.content.readDraft('CORP24');
    if (draft === undefined) throw new Error('CORP24 has no draft');
    const [banners, live, ...rest] = draft.draft.sections;
    const [card, ...cards] = live?.list_details ?? [];
    if (banners === undefined || live === undefined || card === undefined) throw new Error('CORP24 has no live card');
    const edited = { ...live, list_details: [{ ...card, event_name: 'All-Hands after the publish' }, ...cards] };
    await stores.content.writeDraft('CORP24', { ...draft.draft, sections: [banners, edited, ...rest] }, draft.revision, 'journey@example.org');
    expect(await stores.content.publish('CORP24', { version: '2', note: 'Renamed the live card', author: 'journey@example.org' })).toMatchObject({ ok: true });
  } finally {
    await stores.close();
  }

  // Straight after: every worker answers with the new release, none with the old.
  const after = await headingsByWorker();
  expect(after.size).toBe(4);
  expect([...after.values()]).toEqual(['All-Hands after the publish', 'All-Hands after the publish', 'All-Hands after the publish', 'All-Hands after the publish']);

  await page.reload();
  await expectRoute(page, '/home');
  await expect(page.getByText('All-Hands after the publish', { exact: true })).toBeVisible();
  await expect(page.getByText('Quarterly All-Hands', { exact: true })).toHaveCount(0);
});
