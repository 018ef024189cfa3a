import { expect, type Page } from '@playwright/test';

export interface Report {
  kind: 'user_property' | 'event';
  name: string;
  value?: string;
  params?: Record<string, string>;
}

interface NavWindow {
  __torviaNav: { top(): { name: string; args: readonly (string | undefined)[] } | undefined; currentName(): string | undefined };
  __torviaAnalytics?: Report[];
}

export const api = (endpoint: string) => `**/fltr_v5/index.php/${endpoint}`;

export async function expectRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await expect(page.locator('body')).toHaveAttribute('data-route', name, { timeout });
}

/** Types a code on the login screen and waits for the event home (past any splash). */
export async function enterByCode(page: Page, code: string): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/login');
  await page.getByPlaceholder('Enter your Event ID').fill(code);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expectRoute(page, '/home');
}

/**
 * From the next page load on, the device holds no copy of the last home: a start that fails then
 * ends on the error screen, as a start without that copy does.
 */
export async function withoutLastHome(page: Page): Promise<void> {
  await page.addInitScript(() => ['savedhome', 'savedhome.a', 'savedhome.b'].forEach((key) => localStorage.removeItem(`CapacitorStorage.${key}`)));
}

/** Starts the app with a remembered event (once per test, not at every reload). */
export async function startRemembering(page: Page, code: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('torvia-e2e-seeded')) {
      localStorage.setItem('CapacitorStorage.eventid', value);
      sessionStorage.setItem('torvia-e2e-seeded', '1');
    }
  }, JSON.stringify(code));
  await page.goto('/');
}

/** Starts the app with a remembered event, so the start-up flow resumes it straight into the home. */
export async function resumeEvent(page: Page, code: string): Promise<void> {
  await startRemembering(page, code);
  await expectRoute(page, '/home');
  await expect(page.locator('[data-section]').first()).toBeVisible();
}

export async function topRoute(page: Page): Promise<{ name: string; argCount: number; args: readonly (string | null)[] }> {
  return page.evaluate(() => {
    const top = (window as unknown as NavWindow).__torviaNav.top();
    return { name: top?.name ?? '', argCount: top?.args.length ?? 0, args: (top?.args ?? []).map((a) => a ?? null) };
  });
}

export async function analyticsReports(page: Page): Promise<Report[]> {
  return page.evaluate(() => [...((window as unknown as NavWindow).__torviaAnalytics ?? [])]);
}

/** The reports sent since `from`, as [property or event name, value] pairs. */
export async function reportsSince(page: Page, from: number): Promise<[string, string | Record<string, string> | undefined][]> {
  return (await analyticsReports(page)).slice(from).map((r) => [r.name, r.kind === 'event' ? r.params : r.value]);
}

export async function storedEventId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.eventid'));
}

export function isLandscape(page: Page): boolean {
  const size = page.viewportSize();
  return Boolean(size && size.width > size.height);
}

/** Waits until the top route is `name`, then returns it: a tap's navigation may land after the click returns. */
export async function expectTopRoute(page: Page, name: string): Promise<Awaited<ReturnType<typeof topRoute>>> {
  await expect.poll(async () => (await topRoute(page)).name).toBe(name);
  return topRoute(page);
}

/**
 * Route changes, recorded from the start of the page. With a later action as a marker, "this tap
 * led nowhere" is checked from the history instead of after a guessed pause.
 */
export async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const routes: string[] = [];
    const w = window as unknown as { __torviaRoutes: string[] };
    w.__torviaRoutes = routes;
    new MutationObserver(() => {
      const name = document.body?.dataset.route;
      if (name !== undefined && routes.at(-1) !== name) routes.push(name);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-route'] });
  });
}

export async function routeHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __torviaRoutes?: string[] }).__torviaRoutes ?? [])]);
}

/** Drags the element sideways by a share of its width with one finger, at a finger's pace. */
export async function swipe(page: Page, selector: string, share: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const y = Math.round(box.y + box.height / 2);
  const from = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }] });
  await touch('touchStart', from);
  // The carousel judges a flick by distance over time, so the moves need real time between them.
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', from - (box.width * share * step) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', from - box.width * share);
  await cdp.detach();
  await settled(page, selector);
}

/** Waits until the carousel's track has stopped moving. */
export async function settled(page: Page, selector: string): Promise<void> {
  const track = page.locator(selector).first().locator(':scope > div');
  let last = '';
  await expect
    .poll(async () => {
      const now = await track.evaluate((e) => getComputedStyle(e).transform);
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}
