import { expect, type Page } from '@playwright/test';

export const api = '**/fltr_v5/index.php/';

/** The top route's name, as the app shows it on the body. */
export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.body.dataset.route);
}

export async function expectRoute(page: Page, name: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout }).toBe(name);
}

/** A first start on a fresh device, ending on the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/login');
  await expect(page.getByPlaceholder('Enter your Event ID')).toBeVisible();
}

export async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('Enter your Event ID').fill(code);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

export const notice = (page: Page) => page.locator('.notice');

/** Answers one endpoint in the browser with the given status and body. */
export async function answer(page: Page, endpoint: string, status: number, body = '', contentType = 'application/json'): Promise<void> {
  await page.route(`${api}${endpoint}`, (route) => route.fulfill({ status, body, contentType }));
}

/** Back to the login screen without a new start, as a logout would lead there. */
export async function toLogin(page: Page): Promise<void> {
  await page.evaluate(() => (window as Window & { __torviaNav?: { replaceAll(name: string): void } }).__torviaNav?.replaceAll('/login'));
  await expectRoute(page, '/login');
}

interface Recorded {
  kind: string;
  name?: string;
  value?: string;
  params?: Record<string, string>;
}

export function analytics(page: Page): Promise<Recorded[]> {
  return page.evaluate(() => [...((window as Window & { __torviaAnalytics?: Recorded[] }).__torviaAnalytics ?? [])]);
}
