/**
 * npm run bench: how fast the app starts, against what the network allows.
 *
 * Builds the demo, starts the demo backend and a static host on free ports, and in the system's
 * Chromium measures three starts (first start to the login's code field; resumed start of an
 * event without splash and of one with an image splash, to the home's first section) under
 * emulated network profiles, with the cache off. Each start is compared with its floor: its own
 * unavoidable round trips (document, the scripts it names, each backend request in order) and
 * required timers. Then, at 4x CPU slow-down, the longest task while the home loads and while its
 * carousels are swiped. The last lines, "BENCH <figure> <value>", are for scripts.
 *
 * Options: --runs N (default 7); --only lat150|slow|cpu (one part). CHROMIUM_PATH picks the browser.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../chromium';
import { startDemoBackend } from '../demoStack';
import { floorMs, profiles, requiredTimersMs, summarise, type NetworkProfile, type Step } from './figures';
import { serveBuild } from './staticServer';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const OUT_DIR = join(REPO, 'node_modules', '.bench-dist');
const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
/** What the first screen may load as the app grows; heavy parts stay in lazy chunks. */
const INITIAL_JS_BUDGET_KB = 120;

interface Start {
  name: string;
  title: string;
  /** The remembered event code, or none for a first start. */
  code?: string;
  mark: 'login' | 'home';
}

const starts: readonly Start[] = [
  { name: 'first', title: 'first start -> login code field', mark: 'login' },
  { name: 'resumed', title: 'resumed, no splash (NOSCHED24) -> first home section', code: 'NOSCHED24', mark: 'home' },
  { name: 'splash', title: 'resumed, image splash (TORVIA24) -> first home section', code: 'TORVIA24', mark: 'home' },
];

interface Request {
  url: string;
  kind: string;
  start: number;
  end: number;
  upBytes: number;
  downBytes: number;
  fromDocument: boolean;
}

interface ProbeRecord {
  routes: { name: string; at: number; kind?: string }[];
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  fontsLoaded: number[];
}

interface Run {
  timeMs: number;
  floorMs: number;
  steps: Step[];
  timersMs: number;
  requests: Request[];
  probe: ProbeRecord;
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const runs = Number(option('--runs') ?? 7);
const only = option('--only');
const part = (name: string) => only === undefined || only === name;
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');

function build(apiBase: string): void {
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPO,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: apiBase },
  });
  if (result.status !== 0) throw new Error('The demo build failed');
}

/** The gzip size of what the first screen loads: the scripts and styles the page names. */
function initialJsGzipBytes(): number {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  return [...new Set(files)].reduce((sum, file) => sum + gzipSync(readFileSync(join(OUT_DIR, file)), { level: 9 }).length, 0);
}

function kindOf(type: string | undefined, url: string): string {
  if (url.includes('/fltr_v5/index.php/')) return 'api';
  switch (type) {
    case 'Document':
      return 'document';
    case 'Script':
      return 'script';
    case 'Stylesheet':
      return 'style';
    case 'Font':
      return 'font';
    case 'Image':
      return 'image';
    default:
      return (type ?? 'other').toLowerCase();
  }
}

async function emulate(cdp: CDPSession, profile: NetworkProfile, cpuRate: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downBytesPerS > 0 ? profile.downBytesPerS : -1,
    uploadThroughput: profile.upBytesPerS > 0 ? profile.upBytesPerS : -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

async function openPage(browser: Browser, start: Start) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (start.code) {
    await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.eventid', value), JSON.stringify(start.code));
  }
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function probeOf(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => (window as unknown as { __bench: ProbeRecord }).__bench);
}

async function measure(browser: Browser, origin: string, start: Start, profile: NetworkProfile, cpuRate = 1, afterLoad?: (page: Page) => Promise<void>): Promise<Run> {
  const { context, page, cdp } = await openPage(browser, start);
  try {
    await emulate(cdp, profile, cpuRate);
    type Raw = { url: string; type?: string; started: number; wall: number; ended?: number; up: number; down: number; fromDocument: boolean };
    const raw = new Map<string, Raw>();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.startsWith('data:')) return;
      raw.set(event.requestId, {
        url: event.request.url,
        type: event.type,
        started: event.timestamp,
        wall: event.wallTime,
        up: event.request.postData?.length ?? 0,
        down: 0,
        // Named by the page itself (a script, style or preload link), not found later by a script or a style.
        fromDocument: event.type === 'Document' || (event.initiator.type === 'parser' && event.initiator.url === origin + '/'),
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = raw.get(event.requestId);
      if (entry) {
        entry.ended = event.timestamp;
        entry.down = event.encodedDataLength;
      }
    });

    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction((mark) => (window as unknown as { __bench?: ProbeRecord }).__bench?.marks[mark] !== undefined, start.mark, { timeout: 60_000, polling: 100 });
    if (afterLoad) await afterLoad(page);
    const probe = await probeOf(page);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);

    const all = [...raw.values()];
    const document = all.find((r) => r.type === 'Document');
    if (!document) throw new Error('No document request was seen');
    // The network's monotonic clock, put on the page's clock through the document request's wall time.
    const offset = document.wall * 1000 - timeOrigin;
    const onPage = (t: number) => (t - document.started) * 1000 + offset;
    const requests: Request[] = all.map((r) => ({
      url: r.url,
      kind: kindOf(r.type, r.url),
      start: onPage(r.started),
      end: r.ended === undefined ? Number.NaN : onPage(r.ended),
      upBytes: r.up,
      downBytes: r.down,
      fromDocument: r.fromDocument,
    }));

    const timeMs = probe.marks[start.mark]!;
    const named = requests.filter((r) => r.fromDocument && (r.kind === 'script' || r.kind === 'style'));
    const api = requests.filter((r) => r.kind === 'api' && r.start <= timeMs).sort((a, b) => a.start - b.start);
    const steps: Step[] = [
      { label: 'document', upBytes: 0, downBytes: requests.find((r) => r.kind === 'document')?.downBytes ?? 0 },
      { label: 'scripts', upBytes: 0, downBytes: named.reduce((sum, r) => sum + r.downBytes, 0) },
      ...api.map((r) => ({ label: endpointOf(r.url), upBytes: r.upBytes, downBytes: r.downBytes })),
    ];
    const splash = probe.routes.find((r) => r.name === '/clientsplash');
    const timersMs = requiredTimersMs(
      probe.routes.map((r) => r.name),
      splash?.kind,
    );
    return { timeMs, floorMs: floorMs(steps, timersMs, profile), steps, timersMs, requests, probe };
  } finally {
    await context.close();
  }
}

function endpointOf(url: string): string {
  return url.split('/fltr_v5/index.php/')[1] ?? url;
}

function shortName(request: Request): string {
  if (request.kind === 'api') return endpointOf(request.url);
  const path = new URL(request.url).pathname;
  return path.length > 60 ? `${path.slice(0, 57)}...` : path;
}

function printWaterfall(run: Run): void {
  const rows = run.requests.filter((r) => r.start <= run.timeMs + 1).sort((a, b) => a.start - b.start);
  for (const r of rows) {
    const bar = `${r.start.toFixed(0).padStart(6)} -> ${Number.isNaN(r.end) ? '   ...' : r.end.toFixed(0).padStart(6)} ms`;
    console.log(`      ${bar}  ${r.kind.padEnd(8)} ${(r.downBytes / 1024).toFixed(1).padStart(6)} kB  ${shortName(r)}${r.fromDocument && r.kind !== 'document' ? '  (named by the page)' : ''}`);
  }
  const routes = run.probe.routes.map((r) => `${r.name} @${r.at.toFixed(0)}`).join(', ');
  console.log(`      routes: ${routes}; end mark @${run.timeMs.toFixed(0)} ms; fonts loaded @${run.probe.fontsLoaded.map((t) => t.toFixed(0)).join(', ') || '-'}`);
  console.log(`      floor: ${run.steps.map((s) => s.label).join(' + ')}${run.timersMs ? ` + ${run.timersMs} ms of timers` : ''} = ${run.floorMs.toFixed(0)} ms`);
}

/** The run whose time is the median, to show as the typical waterfall. */
function medianRun(all: Run[]): Run {
  const sorted = [...all].sort((a, b) => a.timeMs - b.timeMs);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);

const selectedBanner = (page: Page) => page.locator('.banner-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('banner-dot-on')));

/** Swipes each carousel of the home twice, as a viewer's finger would. */
async function swipeCarousels(page: Page): Promise<void> {
  const before = await selectedBanner(page);
  for (const selector of ['.banner-viewport', '.live-viewport']) {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) continue;
    const y = box.y + box.height / 2;
    for (let swipe = 0; swipe < 2; swipe++) {
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(500);
    }
  }
  // A swipe that moved nothing would measure nothing.
  if ((await selectedBanner(page)) === before) throw new Error('The banner carousel did not move when swiped');
}

function printFigures(figures: readonly [string, string][]): void {
  console.log('');
  for (const [name, value] of figures) console.log(`BENCH ${name} ${value}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvia-bench-'));
  const { backend, port: backendPort } = await startDemoBackend(dataDir);
  const apiBase = `http://127.0.0.1:${backendPort}/fltr_v5/index.php/`;
  // Built every time: the build names the backend's address, and the port is new each run.
  console.log('Building the demo...');
  build(apiBase);
  const { server, origin } = await serveBuild(OUT_DIR);
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const figures: [string, string][] = [];
  try {
    const initialKb = initialJsGzipBytes() / 1024;
    console.log(`Initial JS (what the first screen loads), gzip: ${fixed(initialKb, 1)} kB${initialKb > INITIAL_JS_BUDGET_KB ? ` - over the ${INITIAL_JS_BUDGET_KB} kB budget` : ` (budget ${INITIAL_JS_BUDGET_KB} kB)`}`);
    figures.push(['initial_js_gzip_kb', fixed(initialKb, 1)]);

    for (const profile of profiles.filter((p) => part(p.name))) {
      const throughput = profile.downBytesPerS > 0 ? `, ${(profile.downBytesPerS * 8) / 1e6} Mbit/s down, ${(profile.upBytesPerS * 8) / 1e3} kbit/s up` : '';
      console.log(`\nProfile ${profile.name}: ${profile.latencyMs} ms added latency per request${throughput}, cache off, ${runs} runs each (one warm-up run not counted)`);
      const results = new Map<string, Run[]>(starts.map((s) => [s.name, []]));
      for (const start of starts) await measure(browser, origin, start, profile);
      // Interleaved, so a burst of load on the shared machine falls on every start alike.
      for (let run = 0; run < runs; run++) {
        for (const start of starts) results.get(start.name)!.push(await measure(browser, origin, start, profile));
      }
      for (const start of starts) {
        const all = results.get(start.name)!;
        const time = summarise(all.map((r) => r.timeMs));
        const floor = summarise(all.map((r) => r.floorMs));
        const ratio = time.median / floor.median;
        console.log(
          `  ${start.title}: median ${fixed(time.median)} ms (min ${fixed(time.min)}, max ${fixed(time.max)}, IQR ${fixed(time.iqr)}), floor ${fixed(floor.median)} ms, ratio ${fixed(ratio, 2)}`,
        );
        printWaterfall(medianRun(all));
        const key = `${start.name}.${profile.name}`;
        figures.push([`${key}.median_ms`, fixed(time.median)], [`${key}.iqr_ms`, fixed(time.iqr)], [`${key}.floor_ms`, fixed(floor.median)], [`${key}.ratio`, fixed(ratio, 2)]);
      }
    }

    if (!part('cpu')) return printFigures(figures);
    const lat150 = profiles[0]!;
    const splashStart = starts.find((s) => s.name === 'splash')!;
    console.log(`\nLong tasks at ${CPU_SLOWDOWN}x CPU slow-down, ${lat150.name}, ${splashStart.code} resumed, ${runs} runs`);
    const homeTasks: number[] = [];
    const swipeTasks: number[] = [];
    for (let run = 0; run < runs; run++) {
      let swipeFrom = 0;
      const result = await measure(browser, origin, splashStart, lat150, CPU_SLOWDOWN, async (page) => {
        // The home has loaded when its images and carousels have settled.
        await page.waitForLoadState('networkidle').catch(() => undefined);
        await page.waitForTimeout(500);
        swipeFrom = await page.evaluate(() => performance.now());
        await swipeCarousels(page);
      });
      const homeFrom = result.probe.routes.find((r) => r.name === '/home')?.at ?? result.timeMs;
      // A task that renders the home starts before the route shows; it counts if it ends after the splash left.
      const splashAt = result.probe.routes.find((r) => r.name === '/clientsplash')?.at ?? 0;
      const loadFrom = Math.max(splashAt, homeFrom - 1000);
      const longest = (from: number, to: number) =>
        Math.max(0, ...result.probe.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration));
      homeTasks.push(longest(loadFrom, swipeFrom));
      swipeTasks.push(longest(swipeFrom, Number.POSITIVE_INFINITY));
      const tasks = result.probe.longTasks.filter((t) => t.start + t.duration >= loadFrom).map((t) => `${fixed(t.duration)} ms @${fixed(t.start)}`);
      console.log(`    run ${run + 1}: home route @${fixed(homeFrom)}, first section @${fixed(result.timeMs)}, swipes from @${fixed(swipeFrom)}; long tasks: ${tasks.join(', ') || 'none'}`);
    }
    const home = summarise(homeTasks);
    const swipe = summarise(swipeTasks);
    console.log(`  longest task while the home loads: median ${fixed(home.median)} ms (min ${fixed(home.min)}, max ${fixed(home.max)}); runs ${homeTasks.map((t) => fixed(t)).join(', ')}`);
    console.log(`  longest task while swiping the carousels: median ${fixed(swipe.median)} ms (min ${fixed(swipe.min)}, max ${fixed(swipe.max)}); 0 means none over 50 ms`);
    figures.push(['home.cpu4.longest_task_ms', fixed(home.median)], ['swipe.cpu4.longest_task_ms', fixed(swipe.median)]);

    printFigures(figures);
  } finally {
    await browser.close();
    server.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('npm run bench:', error instanceof Error ? error.message : error);
  process.exit(1);
});
