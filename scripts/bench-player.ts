/**
 * How long a tap takes to show a moving picture: from the tap on a live card's "Watch" to the first
 * decoded video frame, on the portrait player page and on the full-screen HLS player, against the
 * demo backend with 150 ms added to every request and the browser cache off. Prints the median and
 * spread of several runs beside the network floor of each run: the master playlist, the variant
 * playlist and the first segment, one after the other.
 *
 *   npm run bench:player [-- --runs 9 --latency 150 --stream recording|live]
 *
 * The demo's live cards play a live window that loops a 10 s recording; at its loop the picture's
 * timestamps start again, so the player fetches a second segment before its first frame, which a
 * real live stream does not need. By default the live card is pointed at the recording itself, the
 * stream the figures have always measured; `--stream live` measures the window.
 *
 * Then, on the live window with its program date-time: from the tap on "Watch from the start" of
 * the talk on now (a schedule item added to TORVIA24's reply, begun 20 minutes before) to the first
 * frame decoded after the player has moved there.
 *
 * Needs the system's Chromium (on PATH or CHROMIUM_PATH). Not a test: the figures depend on the machine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from './chromium';
import { serveDemoApp, startDemoBackend } from './demoStack';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? Number(args[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}
const runs = option('runs', 9);
const latency = option('latency', 150);
const streamAt = args.indexOf('--stream');
const stream = streamAt >= 0 ? args[streamAt + 1] : 'recording';
if (stream !== 'recording' && stream !== 'live') throw new Error('--stream needs recording or live');

interface Sample {
  tapToFrame: number;
  floor: number;
  /** Every request from the tap to the first frame, relative to the tap. */
  waterfall: string[];
}

interface Scenario {
  name: string;
  viewport: { width: number; height: number };
  route: string;
}

const scenarios: Scenario[] = [
  { name: 'playerpage', viewport: { width: 390, height: 844 }, route: '/playerpage' },
  { name: 'hlsplayer', viewport: { width: 844, height: 390 }, route: '/hlsplayer' },
];

async function measure(browser: Browser, appUrl: string, scenario: Scenario): Promise<Sample> {
  const context = await browser.newContext({ viewport: scenario.viewport, hasTouch: true });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.eventid', JSON.stringify('NOSCHED24')));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  if (stream === 'recording') {
    // Read before the tap: the home's reply names the recording where it named its live window.
    await page.route('**/get_event', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replaceAll('/media/live/', '/media/hls/') });
    });
  }
  await page.goto(appUrl);
  await page.locator('article.live-card').first().waitFor({ timeout: 30_000 });
  // The home warms the player once it has loaded; a viewer reads the home for longer than that.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => performance.clearResourceTimings());
  const tapped = await page.evaluate(
    (route) =>
      new Promise<{ tapToFrame: number; tapAt: number }>((done, fail) => {
        const start = performance.now();
        const watch = () => {
          if (document.body.dataset.route !== route) return false;
          const video = document.querySelector<HTMLVideoElement>('.route-page:not([hidden]) video');
          if (!video) return false;
          video.requestVideoFrameCallback(() => done({ tapToFrame: performance.now() - start, tapAt: start }));
          return true;
        };
        const observer = new MutationObserver(() => {
          if (watch()) observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(() => fail(new Error('no frame within 20 s')), 20_000);
        const watchButton = Array.from(document.querySelectorAll<HTMLButtonElement>('article.live-card button')).find((b) => b.textContent?.includes('Watch'));
        if (!watchButton) fail(new Error('no Watch button'));
        watchButton?.click();
      }),
    scenario.route,
  );
  const tapToFrame = tapped.tapToFrame;
  const waterfall = await page.evaluate(
    ({ tapAt, frameAt }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= tapAt && e.startTime <= frameAt)
        .map((e) => `${String(Math.round(e.startTime - tapAt)).padStart(6)} -> ${String(Math.round(e.responseEnd - tapAt)).padStart(6)} ms  ${e.initiatorType.padEnd(8)} ${new URL(e.name).pathname.replace(/^.*\/index\.php\//, '')}`),
    { tapAt: tapped.tapAt, frameAt: tapped.tapAt + tapped.tapToFrame },
  );
  const floor = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const first = (test: (name: string) => boolean) => entries.find((e) => test(new URL(e.name).pathname));
    // Recordings are under media/hls/, the demo's live windows over them under media/live/.
    const chain = [first((p) => /\/(?:hls|live)\/[^/]+\/index\.m3u8$/.test(p)), first((p) => /\/(?:hls|live)\/[^/]+\/[^/]+\/index\.m3u8$/.test(p)), first((p) => p.endsWith('.ts'))];
    if (chain.some((e) => e === undefined)) throw new Error('the stream requests were not seen');
    return chain.reduce((sum, e) => sum + (e ? e.responseEnd - e.startTime : 0), 0);
  });
  await context.close();
  return { tapToFrame, floor, waterfall };
}

/** TORVIA24's schedule as the backend sends it, with a talk in the keynote's room begun 20 minutes ago. */
async function talkOnNow(page: Page): Promise<void> {
  await page.route('**/get_event_schedule', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { event_details?: unknown[] };
    const day = await page.evaluate(() => {
      const start = new Date(Date.now() - 20 * 60_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      return {
        date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
        time: `${pad(start.getHours())}:${pad(start.getMinutes())}`,
      };
    });
    const item = { event_id: 'bench-now', event_title: 'Benchmark talk', event_place: 'Main Hall', event_time: day.time, event_duration: '60 min' };
    body.event_details = [...(body.event_details ?? []), { event_date: day.date, event_year: day.date.slice(0, 4), event_date1: 'Today', event_date2: 'Today', list_details: [item] }];
    await route.fulfill({ response, json: body });
  });
}

/** From the tap on "Watch from the start" to the first frame decoded at the talk's start, in ms. */
async function measureFromStart(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.eventid', JSON.stringify('TORVIA24')));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  await talkOnNow(page);
  await page.goto(appUrl);
  const card = page.locator('article.live-card', { hasText: 'Opening Keynote' });
  await card.getByRole('button', { name: 'Watch' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Watch from the start' }).waitFor({ timeout: 30_000 });
  // Playing at live first, as a viewer who opened the stream and then asks for the start.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.route-page:not([hidden]) video');
    return video !== null && video.currentTime > 0 && !video.paused;
  });
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const video = document.querySelector<HTMLVideoElement>('.route-page:not([hidden]) video');
        const button = Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === 'Watch from the start');
        if (!video || !button) return fail(new Error('no player or no button'));
        const start = performance.now();
        const before = video.currentTime;
        setTimeout(() => fail(new Error('no frame at the start within 20 s')), 20_000);
        const frame = () =>
          video.requestVideoFrameCallback(() => {
            // A frame of the start: the picture has moved back by minutes, not one of the live edge still queued.
            if (video.currentTime < before - 60) done(performance.now() - start);
            else frame();
          });
        frame();
        button.click();
      }),
  );
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'torvia-bench-'));
  const { backend, port: backendPort } = await startDemoBackend(data);
  const { app: server, port: appPort } = await serveDemoApp(backendPort, data);
  const appUrl = `http://127.0.0.1:${appPort}/`;

  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const lines: string[] = [];
  try {
    console.log(`tap → first decoded frame of the ${stream === 'live' ? 'live window' : 'recording'}, ${latency} ms added per request, cache off, ${runs} runs each`);
    for (const scenario of scenarios) {
      const samples: Sample[] = [];
      for (let run = 0; run < runs; run++) samples.push(await measure(browser, appUrl, scenario));
      const taps = samples.map((s) => s.tapToFrame);
      const floors = samples.map((s) => s.floor);
      const ratio = median(samples.map((s) => s.tapToFrame / s.floor));
      console.log(
        `${scenario.route.padEnd(12)} median ${median(taps).toFixed(0)} ms (min ${Math.min(...taps).toFixed(0)}, max ${Math.max(...taps).toFixed(0)}) · floor ${median(floors).toFixed(0)} ms (playlist, variant, first segment) · ratio ${ratio.toFixed(2)}`,
      );
      const middle = [...samples].sort((a, b) => a.tapToFrame - b.tapToFrame)[Math.floor(samples.length / 2)];
      if (middle) {
        console.log(`  requests from the tap to the first frame of the median run (${middle.tapToFrame.toFixed(0)} ms):`);
        for (const line of middle.waterfall) console.log(`    ${line}`);
      }
      lines.push(`bench player.${scenario.name}.median_ms=${median(taps).toFixed(0)} floor_ms=${median(floors).toFixed(0)} ratio=${ratio.toFixed(2)}`);
    }
    const fromStart: number[] = [];
    for (let run = 0; run < runs; run++) fromStart.push(await measureFromStart(browser, appUrl));
    console.log(
      `"Watch from the start" → first frame at the talk's start (live window, ${latency} ms added per request): median ${median(fromStart).toFixed(0)} ms (min ${Math.min(...fromStart).toFixed(0)}, max ${Math.max(...fromStart).toFixed(0)})`,
    );
    lines.push(`bench player.fromstart.median_ms=${median(fromStart).toFixed(0)}`);
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    rmSync(data, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
