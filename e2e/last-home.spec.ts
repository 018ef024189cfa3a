/*
 * Starts the app a second time on a device that already holds a saved home, and checks what is
 * drawn before, while and after the backend answers. Apart from the start with no copy, the tests
 * go through visitThenRestart: a normal first visit, then the test's own request routes, then a
 * reload, so those routes shape only the second start. A route holds requests, rewrites a reply or
 * aborts, and the tests that let it go on do so through a captured function or a variable the
 * handler reads anew.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { api, expectRoute, resumeEvent, storedEventId } from './helpers/home';
import { countRequests } from './helpers/schedule';

const backendCalls = ['store_user_detail', 'check_event', 'get_event'] as const;

/** Holds every start-up request of the backend until released; says how many were asked for. */
async function holdBackend(page: Page): Promise<{ asked: () => string[]; release: () => Promise<void> }> {
  const waiting: Route[] = [];
  const asked: string[] = [];
  let holding = true;
  for (const endpoint of backendCalls) {
    await page.route(api(endpoint), async (route) => {
      // Recorded before the hold is decided, so the list has both held requests and those let
      // through later, in order of arrival.
      asked.push(endpoint);
      if (holding) waiting.push(route);
      else await route.continue();
    });
  }
  return {
    asked: () => [...asked],
    release: async () => {
      // Cleared before the queue is drained: a request that goes out because an earlier one was
      // answered then passes straight through, instead of joining a queue nobody empties again.
      holding = false;
      for (const route of waiting.splice(0)) await route.continue();
    },
  };
}

/** A first visit leaves the home on the device; the journey then starts the app again. */
async function visitThenRestart(page: Page, code: string, beforeRestart: () => Promise<void> = async () => {}): Promise<void> {
  await resumeEvent(page, code);
  // The copy is written in the background once the content is accepted.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.savedhome'))).not.toBeNull();
  // Routes added here outlive the reload, while the first visit has already run without them.
  await beforeRestart();
  await page.reload();
}

const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline: showing what you saw last' });

test.describe('a resumed start draws the last home from the device', () => {
  test('the last home shows before any backend request is answered, then its live cards become playable', async ({ page }) => {
    let held: Awaited<ReturnType<typeof holdBackend>> | undefined;
    await visitThenRestart(page, 'NOSCHED24', async () => {
      held = await holdBackend(page);
    });
    await expectRoute(page, '/home');
    await expect(page.locator('[data-section]').first()).toBeVisible();
    await expect(page.locator('[data-section]')).toHaveCount(3);
    // Nothing answered: only the registration has left, the others wait for it as ever.
    expect(held!.asked()).toEqual(['store_user_detail']);
    const card = page.locator('.live-card').first();
    await expect(card.getByText('Checking whether this is live')).toBeVisible();
    // Checked after the waiting text is visible, since a count of zero would also hold on a page
    // that has not drawn its cards yet.
    await expect(card.getByRole('button', { name: 'Watch' })).toHaveCount(0);
    await expect(card.locator('.card-open')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/shots-t43/last-home-drawn-${test.info().project.name}.png` });

    await held!.release();
    await expect(card.getByRole('button', { name: 'Watch' })).toBeVisible();
    await expect(card.getByText('Checking whether this is live')).toHaveCount(0);
    // The whole list is compared, so a repeated request or a changed order fails here too.
    expect(held!.asked()).toEqual(['store_user_detail', 'check_event', 'get_event']);
    await card.getByRole('button', { name: 'Watch' }).click();
    await expectRoute(page, test.info().project.name === 'tablet' ? '/hlsplayer' : '/playerpage');
  });

  test('the refresh replaces a changed banner in place, keeping the scroll position', async ({ page }) => {
    let release: (() => void) | undefined;
    // The handler reads this only once released, so the test can fill it in from the drawn page
    // long after the route was installed.
    let changedTo = '';
    await visitThenRestart(page, 'CORP24', async () => {
      await page.route(api('get_event'), async (route) => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        const reply = await route.fetch();
        const body = (await reply.json()) as { event_details: { category_type: string; list_details: { event_url?: string }[] }[] };
        const banners = body.event_details.find((s) => s.category_type.toLowerCase().includes('banner'));
        if (banners?.list_details[0]) banners.list_details[0].event_url = changedTo;
        await route.fulfill({ response: reply, json: body });
      });
    });
    await expectRoute(page, '/home');
    const list = page.getByTestId('events-list');
    await expect(list).toBeVisible();
    const bannerSection = page.locator('[data-section="banner"]').first();
    await expect(bannerSection.locator('img').first()).toBeVisible();
    changedTo = new URL('/media/cards/card-1.jpg', (await bannerSection.locator('img').first().getAttribute('src')) ?? '').href;
    // The new image must be absent now, or finding it later would not prove that the refresh
    // brought it.
    expect(await bannerSection.locator(`img[src="${changedTo}"]`).count()).toBe(0);
    await list.evaluate((element) => {
      element.scrollTop = 120;
      // Kept on the window to compare identity later: a list built anew would be another element,
      // and a page reload would lose the reference.
      (window as unknown as { __list?: Element }).__list = element;
    });
    // Read back because the browser limits scrollTop to what the list can scroll, so it may be
    // less than 120. Zero would make the later comparison meaningless.
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    // The release function exists only once the request has reached the handler, so calling it
    // earlier would fail.
    await expect.poll(() => release !== undefined).toBe(true);
    release!();
    await expect(bannerSection.locator(`img[src="${changedTo}"]`).first()).toBeAttached();
    // The same list, where the viewer left it: nothing was drawn anew.
    expect(await list.evaluate((element) => [(window as unknown as { __list?: Element }).__list === element, element.scrollTop])).toEqual([true, scrolled]);
  });

  test('an event no longer valid leads to the login with the notice', async ({ page }) => {
    await visitThenRestart(page, 'NOSCHED24', async () => {
      await page.route(api('store_user_detail'), async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as Record<string, unknown>;
        // The other fields stay as served; only the verdict and its message differ from a normal
        // registration.
        await route.fulfill({ response: reply, json: { ...body, valid_event: 'NO', message: 'This event has ended.' } });
      });
    });
    await expect(page.getByText('This event has ended.')).toBeVisible();
    await expectRoute(page, '/login');
    expect(await storedEventId(page)).toBeNull();
    // Both the event id and the saved home must be gone, or the next start could resume the ended
    // event.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.savedhome'))).toBeNull();
  });

  test('a failed refresh keeps the home with the offline line, and "Try again" recovers', async ({ page }) => {
    let failing = true;
    await visitThenRestart(page, 'NOSCHED24', async () => {
      // The flag is read on each request, so flipping it below lets the retry through without
      // touching the route.
      await page.route(api('check_event'), (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    });
    await expect(offlineLine(page)).toBeVisible();
    await expectRoute(page, '/home');
    await expect(page.locator('[data-section]')).toHaveCount(3);
    await expect(page.locator('.live-card').first().getByRole('button', { name: 'Watch' })).toHaveCount(0);
    await page.screenshot({ path: `/tmp/shots-t43/last-home-offline-${test.info().project.name}.png` });
    // Set up before the click, so that the content request of the retry falls within the count.
    const content = countRequests(page, 'get_event');

    failing = false;
    await offlineLine(page).getByRole('button', { name: 'Try again' }).click();
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(page.locator('.live-card').first().getByRole('button', { name: 'Watch' })).toBeVisible();
    expect(content()).toBe(1);
    await expectRoute(page, '/home');
  });

  test('a start with no copy still ends on the error screen when the backend cannot be reached', async ({ page }) => {
    await page.route(api('store_user_detail'), (route) => route.abort('internetdisconnected'));
    // Runs before the page's own scripts. The inner double quotes belong to the stored value,
    // which is a JSON string. No saved home is set, so there is an event to resume but nothing to
    // draw.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.eventid', '"NOSCHED24"'));
    await page.goto('/');
    await expectRoute(page, '/error');
  });

  test('a splash start keeps its splash, then draws the copy while the content is asked again', async ({ page }) => {
    let held: (() => void) | undefined;
    await visitThenRestart(page, 'TORVIA24', async () => {
      await page.route(api('get_event'), async (route) => {
        await new Promise<void>((resolve) => {
          held = resolve;
        });
        await route.continue();
      });
    });
    await expectRoute(page, '/clientsplash');
    await expectRoute(page, '/home');
    await expect(page.locator('[data-section]').first()).toBeVisible();
    await expect.poll(() => held !== undefined).toBe(true);
    // The content request is still held here, so this home can only come from the copy, and its
    // live cards must not be playable yet.
    await expect(page.locator('.live-card').first().getByRole('button', { name: 'Watch' })).toHaveCount(0);
    held!();
    await expect(page.locator('.live-card').first().getByRole('button', { name: 'Watch' })).toBeVisible();
  });
});
