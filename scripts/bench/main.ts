/**
 * npm run bench: how fast the app starts, against what the network allows.
 *
 * Builds the demo, starts the demo backend and a static host on free ports, and in the system's
 * Chromium measures four starts (first start to the login's code field; resumed start of an
 * event without splash and of one with an image splash, to the home's first section; the resumed
 * start without splash with the last home on the device, to the first frame of that home and to
 * the home refreshed from the backend) under
 * emulated network profiles, with the cache off. Each start is compared with its floor: its own
 * unavoidable round trips (document, the scripts it names, each backend request in order) and
 * required timers. The web profiles add their latency to every request; the device profile, the
 * Android app's situation, adds it to the backend and its media only (the app's files are read from
 * the device) and runs each start at CPU x1 and x4, printing the long animation frames and the
 * scripts that ran in them beside the requests. Then, at 4x CPU slow-down, the longest task while
 * the home loads and while its carousels are swiped. The last lines, "BENCH <figure> <value>", are
 * for scripts.
 *
 * Options: --runs N (default 7); --only lat150|slow|device|cpu (one part); --starts first,resumed,splash,copy
 * (some starts); --cpu 1,4 (the device profile's slow-downs); --profile (after the device runs, one
 * CPU profile per start at x4: the main thread's time by module until the end mark); --baseline REF
 * (the same measurements of a build of that commit, interleaved with this tree's, so a change is
 * compared under the same load). CHROMIUM_PATH picks the browser.
 */
import { spawnSync } from 'node:child_process';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../chromium';
import { startDemoBackend } from '../demoStack';
import { floorMs, profiles, requiredTimersMs, summarise, type NetworkProfile, type Step } from './figures';
import { describeFrame, type FrameScript, type LongFrame } from './longFrames';
import { lineAndColumn, moduleLabel, SourceMap, type RawSourceMap } from './sourceMap';
import { cpuTimeUntil, mainThread, selfTimeByName, timeByKind, type TraceEvent } from './traceSummary';
import { serveBuild } from './staticServer';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const OUT_DIR = join(REPO, 'node_modules', '.bench-dist');
const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
/** What the first screen may load as the app grows; heavy parts stay in lazy chunks. */
const INITIAL_JS_BUDGET_KB = 100;

interface Start {
  name: string;
  title: string;
  /** The remembered event code, or none for a first start. */
  code?: string;
  mark: 'login' | 'home';
  /**
   * The device holds the last home of the event (a first visit in the same browser context leaves
   * it there): the start is measured to the first frame of the home and, as a second figure, to the
   * home the backend's answer has refreshed.
   */
  seedCopy?: boolean;
}

const starts: readonly Start[] = [
  { name: 'first', title: 'first start -> login code field', mark: 'login' },
  { name: 'resumed', title: 'resumed, no splash (NOSCHED24) -> first home section', code: 'NOSCHED24', mark: 'home' },
  { name: 'splash', title: 'resumed, image splash (TORVIA24) -> first home section', code: 'TORVIA24', mark: 'home' },
  { name: 'copy', title: 'resumed with the last home on the device (NOSCHED24) -> first frame of the home', code: 'NOSCHED24', mark: 'home', seedCopy: true },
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
  longFrames: LongFrame[];
  fontsLoaded: number[];
}

interface Run {
  cpuRate: number;
  timeMs: number;
  floorMs: number;
  /** A start drawn from the copy: until the backend's answer has replaced it. */
  refreshed?: { timeMs: number; floorMs: number };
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
const chosenStarts = option('--starts')?.split(',');
const measuredStarts = chosenStarts ? starts.filter((s) => chosenStarts.includes(s.name)) : starts;
if (measuredStarts.length === 0) throw new Error(`--starts names none of ${starts.map((s) => s.name).join(', ')}`);
const deviceCpuRates = option('--cpu')?.split(',').map(Number);
if (deviceCpuRates?.some((rate) => !(rate >= 1))) throw new Error('--cpu takes slow-down rates of 1 or more, e.g. 1,4');
const cpuProfile = process.argv.includes('--profile');
const baselineRef = option('--baseline');

/** A build of the app under measurement: this tree's, or the baseline commit's. */
interface Build {
  label: string;
  root: string;
  outDir: string;
  hosts?: Hosts;
}

function build(apiBase: string, target: Build): void {
  // The hidden source maps name the code in long frames and profiles; the scripts themselves are unchanged.
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', target.outDir, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'], {
    cwd: target.root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: apiBase },
  });
  if (result.status !== 0) throw new Error(`The demo build of ${target.label} failed`);
}

/** The commit's files in a folder of their own, with this tree's packages. */
function checkOut(ref: string, into: string): void {
  const archive = spawnSync('git', ['-C', REPO, 'archive', '--format=tar', ref], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr.toString().trim()}`);
  const unpacked = spawnSync('tar', ['-x', '-C', into], { input: archive.stdout });
  if (unpacked.status !== 0) throw new Error(`Unpacking ${ref} failed`);
  // Each package linked on its own, so the build's own output and caches stay in the copy.
  mkdirSync(join(into, 'node_modules'));
  for (const entry of readdirSync(join(REPO, 'node_modules'))) {
    if (entry.startsWith('.') && entry !== '.bin') continue;
    symlinkSync(join(REPO, 'node_modules', entry), join(into, 'node_modules', entry));
  }
}

/** The gzip size of what the first screen loads: the scripts and styles the page names. */
function initialJsGzipBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  return [...new Set(files)].reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0);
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

async function emulate(cdp: CDPSession, profile: NetworkProfile, cpuRate: number, backendOrigin: string): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const conditions = (latency: number) => ({
    latency,
    downloadThroughput: profile.downBytesPerS > 0 ? profile.downBytesPerS : -1,
    uploadThroughput: profile.upBytesPerS > 0 ? profile.upBytesPerS : -1,
  });
  if (profile.appLatencyMs === profile.latencyMs) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions(profile.latencyMs) });
  } else {
    // The backend and its media (one origin) take the profile's latency; everything else, the app's own files, its own.
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [
        { urlPattern: `${backendOrigin}/*`, ...conditions(profile.latencyMs) },
        { urlPattern: '', ...conditions(profile.appLatencyMs) },
      ],
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

/** How long a first visit may take to leave the home on the device; a build that keeps none never does. */
const SEED_WAIT_MS = 10_000;

async function openPage(browser: Browser, start: Start, origin: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (start.code) {
    await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.eventid', value), JSON.stringify(start.code));
  }
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  if (start.seedCopy) {
    // Unthrottled and not recorded: only what it leaves on the device matters.
    await page.goto(origin + '/', { waitUntil: 'load' });
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.savedhome') !== null, undefined, { timeout: SEED_WAIT_MS }).catch(() => undefined);
    await page.goto('about:blank');
  }
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * Polls for the end mark with a bare expression: Playwright's waitForFunction would first compile
 * its injected script (hundreds of kB) into the page, on the main thread the start is using.
 */
async function waitForMark(cdp: CDPSession, mark: string, timeoutMs = 60_000): Promise<void> {
  const expression = `window.__bench !== undefined && window.__bench.marks[${JSON.stringify(mark)}] !== undefined`;
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The start did not reach its "${mark}" mark in ${timeoutMs / 1000} s`);
}

async function probeOf(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => (window as unknown as { __bench: ProbeRecord }).__bench);
}

interface Hosts {
  origin: string;
  backendOrigin: string;
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** A profiled start: its CPU profile and trace, the page clock of their times, and its requests. */
interface Recorded {
  profile: CpuProfile;
  trace: TraceEvent[];
  toPageMs: (monotonicUs: number) => number;
  endMs: number;
  requests: Request[];
}

interface MeasureOptions {
  afterLoad?: (page: Page) => Promise<void>;
  /** A CPU profile and a trace of the start until its end mark. */
  profile?: (recorded: Recorded) => void;
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.compile', 'loading', 'v8'];
/** Where the traces of --profile go, to open in Chromium's performance panel. */
const TRACE_DIR = join(REPO, 'node_modules', '.bench-traces');

async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

async function measure(browser: Browser, hosts: Hosts, start: Start, profile: NetworkProfile, cpuRate = 1, options: MeasureOptions = {}): Promise<Run> {
  const { origin, backendOrigin } = hosts;
  const { afterLoad } = options;
  const { context, page, cdp } = await openPage(browser, start, origin);
  try {
    await emulate(cdp, profile, cpuRate, backendOrigin);
    if (options.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
    }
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
    await waitForMark(cdp, start.seedCopy ? 'refreshed' : start.mark);
    const recorded = options.profile
      ? { profile: ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile, trace: await endTrace(cdp) }
      : undefined;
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
    const stepsUntil = (api: Request[]): Step[] => [
      { label: 'document', from: 'app', upBytes: 0, downBytes: requests.find((r) => r.kind === 'document')?.downBytes ?? 0 },
      { label: 'scripts', from: 'app', upBytes: 0, downBytes: named.reduce((sum, r) => sum + r.downBytes, 0) },
      ...api.sort((a, b) => a.start - b.start).map((r): Step => ({ label: endpointOf(r.url), from: 'backend', upBytes: r.upBytes, downBytes: r.downBytes })),
    ];
    // A home drawn from the copy waits for no request: only those answered before it count towards its floor.
    const steps = stepsUntil(requests.filter((r) => r.kind === 'api' && (start.seedCopy ? r.end <= timeMs : r.start <= timeMs)));
    const splash = probe.routes.find((r) => r.name === '/clientsplash');
    const timersMs = requiredTimersMs(
      probe.routes.map((r) => r.name),
      splash?.kind,
    );
    if (recorded && options.profile) options.profile({ ...recorded, toPageMs: (us) => (us / 1e6 - document.started) * 1000 + offset, endMs: timeMs, requests });
    const refreshedMs = start.seedCopy ? probe.marks.refreshed : undefined;
    const refreshed =
      refreshedMs === undefined ? undefined : { timeMs: refreshedMs, floorMs: floorMs(stepsUntil(requests.filter((r) => r.kind === 'api' && r.start <= refreshedMs)), timersMs, profile) };
    return { cpuRate, timeMs, floorMs: floorMs(steps, timersMs, profile), refreshed, steps, timersMs, requests, probe };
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

/** A built script and its hidden source map, read once. */
const builtScripts = new Map<string, { text: string; map: SourceMap } | null>();
/** Which build each static host serves. */
const buildsByOrigin = new Map<string, Build>();

function builtScript(url: string) {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  const key = address.origin + address.pathname;
  if (!builtScripts.has(key)) {
    const from = buildsByOrigin.get(address.origin);
    try {
      if (!from) throw new Error('not one of the builds');
      const file = join(from.outDir, address.pathname);
      const raw = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
      // The build lies inside node_modules, so its maps' relative sources are read from the repository.
      const sources = raw.sources.map((source) => relative(from.root, resolve(dirname(file), source)));
      builtScripts.set(key, { text: readFileSync(file, 'utf8'), map: new SourceMap({ ...raw, sources }) });
    } catch {
      builtScripts.set(key, null);
    }
  }
  return builtScripts.get(key) ?? null;
}

/** Where a position of a built script came from: a package, or one of our modules with the function's name. */
function codeAt(url: string, line: number, column: number): string | undefined {
  const origin = builtScript(url)?.map.originalAt(line, column);
  return origin && `${moduleLabel(origin.source)}${origin.name ? ` ${origin.name}` : ''}`;
}

function locateScript(script: FrameScript): string {
  const built = builtScript(script.sourceURL);
  if (built && script.sourceCharPosition >= 0) {
    const { line, column } = lineAndColumn(built.text, script.sourceCharPosition);
    const found = codeAt(script.sourceURL, line, column);
    if (found) return found;
  }
  return script.sourceURL ? `${script.sourceURL.split('/').pop()} ${script.sourceFunctionName}` : script.sourceFunctionName || '(no source)';
}

/** Main-thread time until the end mark by where the running code came from, as a sampled CPU profile shows it. */
function timeByModule(profile: CpuProfile, toPageMs: (monotonicUs: number) => number, endMs: number): [string, number][] {
  const labels = new Map<number, string>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    let label: string;
    if (frame.functionName.startsWith('(')) label = frame.functionName;
    else if (!frame.url) label = '(native code)';
    else label = codeAt(frame.url, frame.lineNumber, frame.columnNumber)?.split(' ')[0] ?? frame.url.split('/').pop() ?? frame.url;
    labels.set(node.id, label);
  }
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const totals = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (toPageMs(at) > endMs) break;
    const label = labels.get(samples[i]!) ?? '?';
    totals.set(label, (totals.get(label) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

function printWaterfall(run: Run, withFrames = false): void {
  type Row = { at: number; text: string };
  const requestRows = run.requests
    .filter((r) => r.start <= run.timeMs + 1)
    .map((r): Row => {
      const bar = `${r.start.toFixed(0).padStart(6)} -> ${Number.isNaN(r.end) ? '   ...' : r.end.toFixed(0).padStart(6)} ms`;
      return { at: r.start, text: `${bar}  ${r.kind.padEnd(8)} ${(r.downBytes / 1024).toFixed(1).padStart(6)} kB  ${shortName(r)}${r.fromDocument && r.kind !== 'document' ? '  (named by the page)' : ''}` };
    });
  const frames = run.probe.longFrames.filter((f) => f.start <= run.timeMs);
  const frameRows = withFrames
    ? frames.map((f): Row => ({ at: f.start, text: `${f.start.toFixed(0).padStart(6)} -> ${(f.start + f.duration).toFixed(0).padStart(6)} ms  ${'frame'.padEnd(8)} ${describeFrame(f, locateScript)}` }))
    : [];
  for (const row of [...requestRows, ...frameRows].sort((a, b) => a.at - b.at)) console.log(`      ${row.text}`);
  if (withFrames) {
    const registration = run.requests.find((r) => r.kind === 'api' && r.url.endsWith('/store_user_detail'));
    const before = run.requests.filter((r) => r.kind === 'script' && registration && r.end <= registration.start);
    const bytes = before.reduce((sum, r) => sum + (builtScript(r.url)?.text.length ?? 0), 0);
    const blocked = frames.reduce((sum, f) => sum + f.duration, 0);
    console.log(
      `      scripts loaded before store_user_detail: ${before.length}, ${(bytes / 1024).toFixed(1)} kB unpacked; long frames until the end mark: ${frames.length}, ${blocked.toFixed(0)} ms in all`,
    );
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

const fixed = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

/** The machine's other load shows beside the figures: other engineers share it. */
const loadAverage = () => `${loadavg().map((l) => l.toFixed(2)).join(' ')} on ${cpus().length} cores`;

const selectedBanner = (page: Page) => page.locator('.banner-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('banner-dot-on')));

/** Swipes each carousel of the home twice, as a viewer's finger would. */
async function swipeCarousels(page: Page): Promise<void> {
  const before = await selectedBanner(page);
  for (const selector of ['[data-section="banner"] .carousel-viewport', '[data-section="live"] .carousel-viewport']) {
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

/** The main thread's CPU time (its own clock) until each backend request of the start was sent, and until the end mark. */
function cpuMilestones(recorded: Recorded): { label: string; ms: number }[] {
  const thread = mainThread(recorded.trace);
  if (!thread) return [];
  const zero = recorded.trace.find((e) => e.ph === 'X')?.ts ?? 0;
  const offset = recorded.toPageMs(zero) - zero / 1000;
  const traceTime = (pageMs: number) => (pageMs - offset) * 1000;
  const milestones = [
    ...recorded.requests.filter((r) => r.kind === 'api' && r.start <= recorded.endMs).sort((a, b) => a.start - b.start).map((r) => ({ label: endpointOf(r.url), at: r.start })),
    { label: 'end mark', at: recorded.endMs },
  ];
  const times = cpuTimeUntil(recorded.trace, thread, traceTime(0), milestones.map((m) => traceTime(m.at)));
  return milestones.map((m, i) => ({ label: m.label, ms: times[i]! / 1000 }));
}

function printCpuMilestones(label: string, all: { label: string; ms: number }[][]): void {
  const first = all[0] ?? [];
  const medians = first.map((m, i) => {
    const ms = summarise(all.map((run) => run[i]?.ms ?? Number.NaN));
    return `${m.label} ${fixed(ms.median)} (${fixed(ms.min)}-${fixed(ms.max)})`;
  });
  console.log(`    ${label}: main-thread CPU ms (thread clock, median of ${all.length}) until ${medians.join(', until ')}`);
}

function printProfile(start: Start, recorded: Recorded): void {
  const { toPageMs, endMs } = recorded;
  const totals = timeByModule(recorded.profile, toPageMs, endMs);
  const busy = totals.filter(([label]) => label !== '(idle)').reduce((sum, [, ms]) => sum + ms, 0);
  console.log(`  ${start.title}: end mark @${endMs.toFixed(0)} ms; sampled JavaScript by module (busy ${busy.toFixed(0)} ms; "(program)" is the browser's own work and compiling):`);
  console.log(`      ${totals.slice(0, 12).map(([label, ms]) => `${label} ${ms.toFixed(0)}`).join(', ')}`);
  const thread = mainThread(recorded.trace);
  if (!thread) return;
  // The page clock's 0 and the end mark as trace times.
  const zero = recorded.trace.find((e) => e.ph === 'X')?.ts ?? 0;
  const offset = toPageMs(zero) - zero / 1000;
  const kinds = timeByKind(selfTimeByName(recorded.trace, thread, -offset * 1000, (endMs - offset) * 1000));
  const traced = kinds.reduce((sum, [, ms]) => sum + ms, 0);
  mkdirSync(TRACE_DIR, { recursive: true });
  const file = join(TRACE_DIR, `${start.name}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: recorded.trace }));
  console.log(`      main thread until the end mark by kind of work (trace, busy ${traced.toFixed(0)} ms): ${kinds.map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`).join(', ')}; trace in ${relative(REPO, file)}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvia-bench-'));
  const { backend, port: backendPort } = await startDemoBackend(dataDir);
  const apiBase = `http://127.0.0.1:${backendPort}/fltr_v5/index.php/`;
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const builds: Build[] = [{ label: 'this tree', root: REPO, outDir: OUT_DIR }];
  if (baselineRef) {
    const root = mkdtempSync(join(tmpdir(), 'torvia-bench-baseline-'));
    checkOut(baselineRef, root);
    builds.push({ label: `baseline ${baselineRef}`, root, outDir: join(root, 'node_modules', '.bench-dist') });
  }
  const servers = [];
  // Built every time: the build names the backend's address, and the port is new each run.
  for (const target of builds) {
    console.log(`Building the demo (${target.label})...`);
    build(apiBase, target);
    const { server, origin } = await serveBuild(target.outDir);
    servers.push(server);
    target.hosts = { origin, backendOrigin };
    buildsByOrigin.set(origin, target);
  }
  const hosts = builds[0]!.hosts!;
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const figures: [string, string][] = [];
  try {
    const initialKb = initialJsGzipBytes(OUT_DIR) / 1024;
    console.log(`Initial JS (what the first screen loads), gzip: ${fixed(initialKb, 1)} kB${initialKb > INITIAL_JS_BUDGET_KB ? ` - over the ${INITIAL_JS_BUDGET_KB} kB budget` : ` (budget ${INITIAL_JS_BUDGET_KB} kB)`}`);
    figures.push(['initial_js_gzip_kb', fixed(initialKb, 1)]);
    const baseline = builds[1];
    if (baseline) {
      const baselineKb = initialJsGzipBytes(baseline.outDir) / 1024;
      console.log(`  ${baseline.label}: ${fixed(baselineKb, 1)} kB`);
      figures.push(['baseline.initial_js_gzip_kb', fixed(baselineKb, 1)]);
    }

    for (const profile of profiles.filter((p) => part(p.name))) {
      const throughput = profile.downBytesPerS > 0 ? `, ${(profile.downBytesPerS * 8) / 1e6} Mbit/s down, ${(profile.upBytesPerS * 8) / 1e3} kbit/s up` : '';
      const device = profile.appLatencyMs !== profile.latencyMs;
      const rates = device && deviceCpuRates ? deviceCpuRates : profile.cpuRates;
      const where = device ? `to the backend and its media (the app's files ${profile.appLatencyMs} ms)` : 'per request';
      console.log(
        `\nProfile ${profile.name}: ${profile.latencyMs} ms added latency ${where}${throughput}, CPU x${rates.join(' and x')}, cache off, ${runs} runs each (one warm-up run not counted); load ${loadAverage()}`,
      );
      const cases = measuredStarts.flatMap((start) => rates.map((rate) => ({ start, rate, key: `${start.name}.${profile.name}${profile.cpuRates.length > 1 ? `.cpu${rate}` : ''}` })));
      const floorsByKey = new Map<string, number>();
      const results = new Map<string, Run[]>(cases.flatMap((c) => builds.map((b) => [`${b.label}|${c.key}`, []] as [string, Run[]])));
      for (const c of cases) for (const b of builds) await measure(browser, b.hosts!, c.start, profile, c.rate);
      // Interleaved, so a burst of load on the shared machine falls on every start (and build) alike.
      for (let run = 0; run < runs; run++) {
        for (const c of cases) for (const b of builds) results.get(`${b.label}|${c.key}`)!.push(await measure(browser, b.hosts!, c.start, profile, c.rate));
      }
      for (const c of cases) {
        const figuresOf = (b: Build) => {
          const all = results.get(`${b.label}|${c.key}`)!;
          const time = summarise(all.map((r) => r.timeMs));
          const floor = summarise(all.map((r) => r.floorMs));
          // A start that waits for no round trip (the home drawn from the copy on the device) has no ratio.
          return { all, time, floor, ratio: floor.median > 0 ? time.median / floor.median : Number.NaN };
        };
        const { all, time, floor, ratio } = figuresOf(builds[0]!);
        console.log(
          `  ${c.start.title}${rates.length > 1 ? `, CPU x${c.rate}` : ''}: median ${fixed(time.median)} ms (min ${fixed(time.min)}, max ${fixed(time.max)}, IQR ${fixed(time.iqr)}), floor ${fixed(floor.median)} ms, ratio ${fixed(ratio, 2)}`,
        );
        figures.push([`${c.key}.median_ms`, fixed(time.median)], [`${c.key}.iqr_ms`, fixed(time.iqr)], [`${c.key}.floor_ms`, fixed(floor.median)], [`${c.key}.ratio`, fixed(ratio, 2)]);
        floorsByKey.set(c.key, floor.median);
        const resumedFloor = floorsByKey.get(c.key.replace(/^copy\./, 'resumed.'));
        if (c.start.seedCopy && resumedFloor !== undefined) {
          console.log(`    against the resumed start's floor without a copy (${fixed(resumedFloor)} ms): ratio ${fixed(time.median / resumedFloor, 2)}`);
          figures.push([`${c.key}.ratio_to_resumed_floor`, fixed(time.median / resumedFloor, 2)]);
        }
        const refreshedOf = (runsOf: Run[]) => {
          const done = runsOf.flatMap((r) => (r.refreshed ? [r.refreshed] : []));
          if (done.length === 0) return undefined;
          const t = summarise(done.map((r) => r.timeMs));
          const f = summarise(done.map((r) => r.floorMs));
          return { time: t, floor: f, ratio: t.median / f.median };
        };
        const refreshed = refreshedOf(all);
        if (refreshed) {
          console.log(
            `    -> the refreshed home: median ${fixed(refreshed.time.median)} ms (min ${fixed(refreshed.time.min)}, max ${fixed(refreshed.time.max)}, IQR ${fixed(refreshed.time.iqr)}), floor ${fixed(refreshed.floor.median)} ms, ratio ${fixed(refreshed.ratio, 2)}`,
          );
          figures.push([`${c.key}.refreshed.median_ms`, fixed(refreshed.time.median)], [`${c.key}.refreshed.floor_ms`, fixed(refreshed.floor.median)], [`${c.key}.refreshed.ratio`, fixed(refreshed.ratio, 2)]);
        }
        if (baseline) {
          const before = figuresOf(baseline);
          const change = time.median - before.time.median;
          console.log(
            `    ${baseline.label}: median ${fixed(before.time.median)} ms (IQR ${fixed(before.time.iqr)}), floor ${fixed(before.floor.median)} ms, ratio ${fixed(before.ratio, 2)}; this tree ${change <= 0 ? '' : '+'}${fixed(change)} ms`,
          );
          figures.push([`baseline.${c.key}.median_ms`, fixed(before.time.median)], [`baseline.${c.key}.ratio`, fixed(before.ratio, 2)]);
          const beforeRefreshed = refreshedOf(before.all);
          if (refreshed && beforeRefreshed) {
            console.log(`    ${baseline.label}, the refreshed home: median ${fixed(beforeRefreshed.time.median)} ms, ratio ${fixed(beforeRefreshed.ratio, 2)}`);
            figures.push([`baseline.${c.key}.refreshed.median_ms`, fixed(beforeRefreshed.time.median)]);
          }
        }
        printWaterfall(medianRun(all), device);
      }
      if (device && cpuProfile) {
        // Three traced runs per start and build, interleaved; not counted above (tracing slows the page).
        const tracedRuns = 3;
        console.log(`\n  Traced at CPU x${CPU_SLOWDOWN} (${profile.name}, ${tracedRuns} runs per start, not counted above)`);
        for (const start of measuredStarts) {
          const milestones = new Map<string, { label: string; ms: number }[][]>(builds.map((b) => [b.label, []]));
          let last: Recorded | undefined;
          for (let run = 0; run < tracedRuns; run++) {
            for (const b of builds) {
              await measure(browser, b.hosts!, start, profile, CPU_SLOWDOWN, {
                profile: (recorded) => {
                  milestones.get(b.label)!.push(cpuMilestones(recorded));
                  if (b === builds[0]) last = recorded;
                },
              });
            }
          }
          if (last) printProfile(start, last);
          for (const b of builds) printCpuMilestones(b.label, milestones.get(b.label)!);
        }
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
      const result = await measure(browser, hosts, splashStart, lat150, CPU_SLOWDOWN, {
        afterLoad: async (page) => {
          // The home has loaded when its images and carousels have settled.
          await page.waitForLoadState('networkidle').catch(() => undefined);
          await page.waitForTimeout(500);
          swipeFrom = await page.evaluate(() => performance.now());
          await swipeCarousels(page);
        },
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
    for (const server of servers) server.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    const copy = builds[1]?.root;
    if (copy) {
      // The copy's packages are links to this tree's: take the links away before the folder.
      for (const entry of readdirSync(join(copy, 'node_modules'))) {
        const link = join(copy, 'node_modules', entry);
        if (lstatSync(link).isSymbolicLink()) unlinkSync(link);
      }
      rmSync(copy, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error('npm run bench:', error instanceof Error ? error.message : error);
  process.exit(1);
});
