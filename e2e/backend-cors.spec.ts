import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { expectRoute, openLogin, submitCode } from './helpers/entry';

/**
 * An organiser's backend was built for the native app and sends no CORS headers. The Android build
 * does not care (its requests go through the native plugin); a browser build cannot read a single
 * reply, and this is what that looks like. The demo backend allows every origin, so the requests go
 * through a pass-through server here that drops its CORS headers (a reply fulfilled by the test
 * itself would not do: Playwright lets such replies past the browser's CORS check).
 */
let proxy: Server;
let proxyBase = '';

test.beforeAll(async () => {
  const backendPort = Number(process.env.E2E_BACKEND_PORT);
  proxy = createServer((incoming, outgoing) => {
    const forwarded = request({ host: '127.0.0.1', port: backendPort, path: incoming.url, method: incoming.method, headers: incoming.headers }, (reply) => {
      const headers = Object.fromEntries(Object.entries(reply.headers).filter(([name]) => !name.startsWith('access-control-')));
      outgoing.writeHead(reply.statusCode ?? 502, headers);
      reply.pipe(outgoing);
    });
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyBase = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

test('a browser build against a backend without CORS headers ends on the error screen and says why on the console', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  let passedThrough = 0;
  await page.route('**/fltr_v5/index.php/**', async (route) => {
    passedThrough += 1;
    const target = new URL(route.request().url());
    await route.continue({ url: proxyBase + target.pathname + target.search });
  });
  await page.goto('/');
  await expectRoute(page, '/error');
  await expect(page.getByText('Oops! Something went wrong...')).toBeVisible();
  expect(passedThrough).toBeGreaterThan(0);
  await expect.poll(() => messages.some((text) => text.includes("sends no CORS headers allowing this app's origin"))).toBe(true);
});

test("an event's splash animation on the backend's host comes through the app's HTTP service and plays", async ({ page }) => {
  await openLogin(page);
  await submitCode(page, 'ANIM24');
  await expectRoute(page, '/clientsplash');
  await expect(page.locator('[data-splash-view="splash"] [data-lottie]')).toHaveAttribute('data-lottie', 'playing');
  await page.screenshot({ path: `test-results/screens/splash-animation-${test.info().project.name}.png` });
});
