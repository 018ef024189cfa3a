/*
 * Checks in a browser how the schedule shows a release published while the app is open. Each test
 * starts its own backend on a temporary data folder, points the page at it and opens the schedule
 * once, so there is an earlier state to compare with. It then publishes one edited item straight
 * through the stores and visits the tab again. The stores, backend and base address are shared
 * module variables, set afresh before each test.
 */
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { loadCatalogue } from '../server/catalogue/load';
import { checkEventFile } from '../server/catalogue/eventRules';
import { loadSettings } from '../server/settings';
import { openDataFolder, type Stores } from '../server/store/index';
import { expectAccessible } from './helpers/axe';
import { resumeEvent } from './helpers/home';
import { openScheduleTab, redirectBackend } from './helpers/schedule';

// A backend of the journey's own, over a data folder of its own: the releases made here must not
// reach the shared demo backend that other journeys read at the same time.
let backend: FastifyInstance;
let stores: Stores;
let base: string;
let dataDir: string;
test.beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'torvia-changes-e2e-'));
  const settings = loadSettings();
  stores = await openDataFolder(dataDir);
  backend = await buildServer({ apiKey: settings.apiKey, catalogue: loadCatalogue(settings.catalogueDir), stores, dataDir, mediaDir: settings.mediaDir, publicUrl: undefined, closeStore: true, log: () => undefined });
  // Port 0 lets the system pick a free port, so the base address can only be read once listening
  // has begun.
  await backend.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
});
test.afterEach(async () => {
  // The server is closed before its data folder is deleted, so it is not left running over missing
  // files.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Publishes TORVIA24 with one schedule item changed, as the console's Publish does. */
async function release(version: string, itemId: string, change: Record<string, string>): Promise<void> {
  const draft = await stores.content.readDraft('TORVIA24');
  if (draft === undefined) throw new Error('TORVIA24 is seeded');
  // The replacer sees every object at every depth, so the item is found wherever it is nested, and
  // the draft that was read stays unmodified. An id that matches nothing raises no error here: the
  // release would simply carry no change.
  const edited = checkEventFile(JSON.parse(JSON.stringify(draft.draft), (_key, value: unknown) => (typeof value === 'object' && value !== null && (value as { event_id?: unknown }).event_id === itemId ? { ...value, ...change } : value)));
  expect((await stores.content.writeDraft('TORVIA24', edited, draft.revision, 'journey')).ok).toBe(true);
  expect((await stores.content.publish('TORVIA24', { version, note: '', author: 'journey' })).ok).toBe(true);
  // The publish went to the store directly, not through a request to the server, so the running
  // backend is told of it here.
  await backend.releases.refresh('TORVIA24');
}

async function visitScheduleAgain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Explore', exact: true }).click();
  await openScheduleTab(page);
}

/**
 * The exact match keeps a title from also finding cards whose text merely contains it.
 */
const card = (page: Page, title: string) => page.locator('article', { has: page.getByText(title, { exact: true }) });

test('an item a release moves is marked "Moved" with its old time, and "Changes" lists it', async ({ page }) => {
  await redirectBackend(page, base);
  await resumeEvent(page, 'TORVIA24');
  await openScheduleTab(page);
  // Waiting for a card first matters: the zero counts below would pass at once on a schedule not
  // yet drawn.
  await expect(card(page, 'Opening Keynote')).toBeVisible();
  await expect(page.getByTestId('schedule-change')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Changes/ })).toHaveCount(0);

  // Only the time changes, 09:30 to 14:30, so the mark gives the old time and the sheet the new
  // one, both with Main Hall.
  await release('moved', 't24-102', { event_time: '14:30' });
  await visitScheduleAgain(page);
  await expect(card(page, 'Opening Keynote').getByTestId('schedule-change')).toHaveText('Moved · was 09:30, Main Hall');
  await expectAccessible(page, 'the schedule with a change marked');
  await page.getByRole('button', { name: 'Changes (1)' }).click();
  const list = page.getByRole('dialog', { name: 'Changes' });
  await expect(list).toBeVisible();
  await expect(list.getByRole('button', { name: /Moved: Opening Keynote/ })).toContainText('now 12 Nov Tuesday, 14:30, Main Hall');
  await expectAccessible(page, 'the Changes sheet');
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);

  // Seen on this visit: the next one no longer marks it.
  await visitScheduleAgain(page);
  await expect(card(page, 'Opening Keynote')).toBeVisible();
  await expect(page.getByTestId('schedule-change')).toHaveCount(0);
});

test('a cancelled item stays in place, marked, with no reminder button', async ({ page }) => {
  await redirectBackend(page, base);
  await resumeEvent(page, 'TORVIA24');
  await openScheduleTab(page);
  await expect(page.getByRole('button', { name: 'Add reminder for Lunch' })).toBeVisible();

  await release('cancelled', 't24-104', { event_catchup_status: 'CANCELLED' });
  await visitScheduleAgain(page);
  const lunch = card(page, 'Lunch');
  await expect(lunch).toBeVisible();
  await expect(lunch.locator('.timeline-status')).toHaveText('(Cancelled)');
  await expect(lunch.getByRole('button', { name: /reminder/ })).toHaveCount(0);
  await expect(lunch.getByRole('button', { name: 'Remove from calendar: Lunch' })).toBeVisible();
  // Another item keeps its reminder button, so its absence on Lunch comes from the cancellation
  // and not from reminders missing altogether.
  await expect(page.getByRole('button', { name: 'Add reminder for Doors open' })).toBeVisible();
});
