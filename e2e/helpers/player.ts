import { expect, type Page } from '@playwright/test';

/** The demo backend's address of a demo media file, as the app receives it. */
export function mediaUrl(path: string): string {
  return `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}/media/${path}`;
}

interface CallsWindow {
  __platformCalls: string[];
  __torviaNav: { push(name: string, args: readonly (string | undefined)[]): void; pop(): void; replaceAll(name: string): void };
}

/**
 * Records what the app asks of the browser's wake lock and orientation lock, which a headless
 * browser would refuse (or not have) otherwise.
 */
export async function recordPlatformCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as CallsWindow).__platformCalls = calls;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          calls.push('wake:on');
          return { release: async () => void calls.push('wake:off') };
        },
      },
    });
    Object.defineProperty(screen.orientation, 'lock', { configurable: true, value: async (type: string) => void calls.push(`lock:${type}`) });
  });
}

export function platformCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as CallsWindow).__platformCalls]);
}

export async function pushRoute(page: Page, name: string, args: readonly (string | undefined)[]): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as CallsWindow).__torviaNav.push(n as string, a as string[]), [name, args] as const);
}

export async function popRoute(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as CallsWindow).__torviaNav.pop());
}

export async function replaceAllRoutes(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as CallsWindow).__torviaNav.replaceAll(n), name);
}

export const videoView = (page: Page) => page.locator('[data-video-status]').last();

/** Waits until the page's video has decoded frames and its time moves on. */
export async function expectPlaying(page: Page): Promise<void> {
  const video = page.locator('.route-page:not([hidden]) video');
  await expect(video).toHaveCount(1, { timeout: 20_000 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames), { timeout: 20_000 }).toBeGreaterThan(0);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(first);
}

/**
 * Waits until the stream player's library has loaded and taken the page's video (its media source
 * is attached). Its arrival counts as progress for the stall watch, so a test that moves the clock
 * to a stall's bound waits for it first; on a loaded machine it can come seconds after the route.
 */
export async function expectLibraryAttached(page: Page): Promise<void> {
  const video = page.locator('.route-page:not([hidden]) video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.src, ...Array.from(v.querySelectorAll('source'), (s) => s.src)].some((src) => src.startsWith('blob:'))), { timeout: 20_000 })
    .toBe(true);
}

/** The seconds the shown player has counted, as it writes them on its page. */
export async function watchSeconds(page: Page): Promise<number> {
  const value = await page.locator('.route-page:not([hidden]) [data-watch-seconds]').getAttribute('data-watch-seconds');
  return Number(value ?? '0');
}

/** The YouTube embed of the video `id` in the shown player: the page can build it, not play it, offline. */
export async function expectYoutubeEmbed(page: Page, id: string): Promise<void> {
  const frame = page.locator('.route-page:not([hidden]) iframe');
  await expect(frame).toHaveAttribute('src', new RegExp(`^https://www\\.youtube-nocookie\\.com/embed/${id}\\?`));
}

/** What a viewer sees after opening an item: its player, never the error screen. */
export async function expectPlayerShows(page: Page, shown: { youtube: string } | 'stream'): Promise<void> {
  if (shown === 'stream') await expectPlaying(page);
  else await expectYoutubeEmbed(page, shown.youtube);
  await expect(page.getByText('Oops! Something went wrong...')).toHaveCount(0);
}
