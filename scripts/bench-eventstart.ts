/**
 * npm run bench:eventstart -- --viewers 20000 --seconds 60 --workers 4 [--database postgres]
 * npm run bench:eventstart -- --hosts 3 [--kill-host 20] --viewers 20000 --seconds 60 --workers 4
 *
 * The minute an event starts: simulated viewers, each a fresh device making the app's four start
 * requests in order (registration, event check, event content, schedule) and a tenth of them
 * toggling a reminder, arriving over the given time with a quarter of them in its first tenth.
 * The backend runs as `npm run server` would, with TORVIA_WORKERS and, for --database postgres,
 * a throwaway PostgreSQL (durable settings, as in production). Not a test.
 *
 * Prints the share answered, p50/p99/max per endpoint, the unanswered requests by kind, the
 * server's CPU and memory (all its processes), the database's connections and the machine's
 * load average (the machine may be shared: the load shows in the latencies). The last lines,
 * "BENCH <figure> <value>", are for scripts.
 *
 * With --hosts N the backend is N machines (processes of their own, each with --workers) on one
 * throwaway PostgreSQL behind HAProxy, as the README's "Several machines" sets it up (installed
 * with apt-get when missing and allowed); the viewers go through the balancer. --kill-host S
 * kills the second machine (SIGKILL) S seconds into the burst and says when the balancer stopped
 * sending to it; the unanswered requests by kind are then what the loss cost.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadSettings, REPO_DIR } from '../server/settings';
import { quantile } from './bench/figures';
import { mergeFigures, type ViewerFigures } from './bench/eventStartPlan';
import { ensureHaproxy } from './haproxy';
import { type Cluster, startCluster } from './hostsCluster';
import { findPostgresBin, MISSING_POSTGRES, startThrowawayPostgres, type ThrowawayPostgres } from './postgres';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index < 0 ? fallback : (process.argv[index + 1] ?? fallback);
}
function whole(name: string, fallback: number): number {
  const value = Number(option(name, String(fallback)));
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} takes a whole number of at least 1`);
    process.exit(2);
  }
  return value;
}
const viewers = whole('viewers', 20_000);
const seconds = whole('seconds', 60);
const workers = whole('workers', 1);
const hosts = whole('hosts', 1);
const killHostAt = process.argv.includes('--kill-host') ? Number(option('kill-host', '')) : undefined;
if (killHostAt !== undefined && (!Number.isFinite(killHostAt) || killHostAt < 0 || hosts < 2)) {
  console.error('--kill-host takes the seconds into the burst at which to kill the second of --hosts 2 or more');
  process.exit(2);
}
// Several machines share one database: PostgreSQL.
const database = hosts > 1 ? 'postgres' : option('database', 'sqlite');
if (database !== 'sqlite' && database !== 'postgres') {
  console.error('--database takes sqlite or postgres');
  process.exit(2);
}
const TARGET_P99_MS = 250;
const ENDPOINTS = ['connect', 'store_user_detail', 'check_event', 'get_event', 'get_event_schedule', 'event_reminder'] as const;

const dataDir = mkdtempSync(join(tmpdir(), 'torvia-bench-eventstart-'));
let postgres: ThrowawayPostgres | undefined;
const running: { server?: ChildProcess; cluster?: Cluster } = {};
const cleanUp = (): void => {
  if (running.server?.exitCode === null) running.server.kill('SIGKILL');
  if (running.cluster !== undefined) {
    running.cluster.balancer.stop();
    for (const host of running.cluster.hosts) if (host.child.exitCode === null) host.child.kill('SIGKILL');
    for (const host of running.cluster.hosts) rmSync(host.dataDir, { recursive: true, force: true });
  }
  postgres?.stop();
  rmSync(dataDir, { recursive: true, force: true });
};
process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));

if (database === 'postgres') {
  const bin = findPostgresBin(process.env, process.env.TORVIA_POSTGRES_LIB?.trim() || undefined);
  if (bin === undefined) {
    console.error(MISSING_POSTGRES);
    process.exit(1);
  }
  postgres = await startThrowawayPostgres({ bin, durable: true, settings: { max_connections: '200', shared_buffers: '256MB' } });
}

const apiKey = loadSettings().apiKey;
let port: number;
let serverPid = 0;
const requestLogs: string[] = [];
if (hosts > 1) {
  const cluster = await startCluster({ hosts, databaseUrl: postgres?.url ?? '', haproxy: ensureHaproxy(), apiKey, env: { TORVIA_WORKERS: String(workers) } });
  running.cluster = cluster;
  port = cluster.balancer.port;
  for (const host of cluster.hosts) requestLogs.push(join(host.dataDir, 'requests.log'));
} else {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      TORVIA_HOST: '127.0.0.1',
      TORVIA_PORT: '0',
      TORVIA_DATA_DIR: dataDir,
      TORVIA_REQUEST_LOG: join(dataDir, 'requests.log'),
      TORVIA_WORKERS: String(workers),
      DATABASE_URL: postgres?.url ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.server = server;
  requestLogs.push(join(dataDir, 'requests.log'));
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const pattern = workers > 1 ? /worker processes answer on port (\d+)/ : /demo backend on http:\/\/127\.0\.0\.1:(\d+)\//;
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) resolve(Number(match[1]));
    });
    server.once('exit', (code) => reject(new Error(`the backend stopped (${code ?? 'signal'}) before listening:\n${out}`)));
  });
  serverPid = server.pid ?? 0;
}

/** The server's processes: the primary and, with workers, its children. */
function processTree(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  const children = existsSync(file) ? readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number) : [];
  return [pid, ...children];
}
function serverPids(): number[] {
  const roots = running.cluster === undefined ? [serverPid] : running.cluster.hosts.map((host) => host.child.pid ?? 0).filter((pid) => pid > 0);
  return roots.flatMap(processTree);
}
const TICKS = 100;
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return 0;
  }
}
function rssMiB(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}
/** SQLite: the open handles on the database file across the server's processes. */
function sqliteHandles(): number {
  let handles = 0;
  for (const pid of serverPids()) {
    try {
      for (const fd of readdirSync(`/proc/${pid}/fd`)) {
        try {
          if (/\.sqlite$/.test(readlinkSync(`/proc/${pid}/fd/${fd}`))) handles += 1;
        } catch {
          // closed meanwhile
        }
      }
    } catch {
      // the process ended
    }
  }
  return handles;
}

/**
 * Sampling has a connection of its own, which the query leaves out by pg_backend_pid so that it
 * does not count itself. With SQLite there is no client, and the optional calls do nothing.
 */
const monitor = postgres === undefined ? undefined : new pg.Client({ connectionString: postgres.url });
await monitor?.connect();
/** What the database's busy connections were waiting on, summed over the samples (PostgreSQL). */
const waits = new Map<string, number>();
async function databaseConnections(): Promise<number> {
  if (monitor === undefined) return sqliteHandles();
  const { rows } = await monitor.query<{ state: string | null; wait: string | null }>(
    "SELECT state, wait_event_type || ':' || wait_event AS wait FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()",
  );
  for (const row of rows) {
    // Idle connections count towards the returned total but not towards the waits. In SQL, joining
    // with NULL gives NULL, so a busy connection that waits on nothing arrives as null and is
    // booked as running.
    if (row.state !== 'active') continue;
    const wait = row.wait ?? 'running';
    waits.set(wait, (waits.get(wait) ?? 0) + 1);
  }
  return rows.length;
}

/**
 * Read once the server is listening, so that the CPU time of its start-up is subtracted from the
 * result.
 */
const cpuAtStart = serverPids().reduce((sum, pid) => sum + cpuSeconds(pid), 0);
const loadAtStart = loadavg();
let peakRss = 0;
let peakConnections = 0;
/**
 * Peaks are the highest of samples half a second apart, so a shorter spike can be missed. Memory
 * that processes share is counted once for each of them. A failed query is dropped; left
 * unhandled, its rejection would end the benchmark.
 */
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, serverPids().reduce((sum, pid) => sum + rssMiB(pid), 0));
  void databaseConnections().then((count) => (peakConnections = Math.max(peakConnections, count)), () => undefined);
}, 500);

const parts = Math.max(1, Math.min(4, Math.ceil(viewers / 5000)));
const startedAt = performance.now();
const loss: { killedAt?: number; outAfter?: number } = {};
if (killHostAt !== undefined && running.cluster !== undefined) {
  const cluster = running.cluster;
  const lost = cluster.hosts[1];
  setTimeout(() => {
    if (lost === undefined) return;
    loss.killedAt = (performance.now() - startedAt) / 1000;
    void lost.kill().then(async () => {
      while (loss.outAfter === undefined) {
        if (!(await cluster.balancer.up()).includes(lost.name)) loss.outAfter = (performance.now() - startedAt) / 1000 - (loss.killedAt ?? 0);
        else await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
  }, killHostAt * 1000);
}
const results = await Promise.all(
  Array.from({ length: parts }, (_, part) =>
    new Promise<ViewerFigures>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./bench/eventStartViewers.ts', import.meta.url)), String(port), apiKey, String(viewers), String(seconds), String(part), String(parts)], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) => {
        try {
          resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as ViewerFigures);
        } catch {
          reject(new Error(`viewer process ${part} ended (${code ?? 'signal'}) without figures`));
        }
      });
    }),
  ),
);
const elapsed = (performance.now() - startedAt) / 1000;
clearInterval(sampler);
const cpuUsed = serverPids().reduce((sum, pid) => sum + cpuSeconds(pid), 0) - cpuAtStart;
await monitor?.end();
const figures = mergeFigures(results);

const sent = Object.values(figures.sent).reduce((a, b) => a + b, 0);
const answered = Object.values(figures.answered).reduce((a, b) => a + b, 0);
const share = sent === 0 ? 0 : answered / sent;
/**
 * Connection times have their own row but stay out of the overall quantiles, and so out of the
 * target.
 */
const all = Object.entries(figures.latencies).filter(([name]) => name !== 'connect').flatMap(([, samples]) => samples);
const p99All = quantile(all, 0.99);
const fmt = (ms: number): string => (Number.isNaN(ms) ? '-' : ms.toFixed(1));

console.log(
  `\nEvent start: ${viewers} viewers in ${seconds} s (a quarter in the first ${seconds / 10} s), ${hosts > 1 ? `${hosts} machines behind HAProxy, each with ` : ''}${workers} worker${workers === 1 ? '' : 's'}, ${database === 'postgres' ? 'PostgreSQL' : 'SQLite'}; load from ${parts} process${parts === 1 ? '' : 'es'}, ${cpus().length} cores`,
);
if (killHostAt !== undefined) {
  console.log(
    loss.killedAt === undefined ? 'The second machine was not killed: the burst ended first.' : `The second machine was killed (SIGKILL) ${loss.killedAt.toFixed(1)} s in; HAProxy stopped sending to it ${loss.outAfter === undefined ? 'not within the run' : `${loss.outAfter.toFixed(1)} s later`}`,
  );
}
console.log(`Viewers through all their steps: ${figures.viewersDone} of ${viewers}; requests answered: ${answered} of ${sent} (${(share * 100).toFixed(2)} %); run took ${elapsed.toFixed(1)} s`);
console.log('\nendpoint                sent  answered   p50 ms   p99 ms   max ms');
for (const name of ENDPOINTS) {
  const samples = figures.latencies[name] ?? [];
  console.log(
    `${name.padEnd(22)}${String(figures.sent[name] ?? samples.length).padStart(6)}${String(figures.answered[name] ?? samples.length).padStart(10)}${fmt(quantile(samples, 0.5)).padStart(9)}${fmt(quantile(samples, 0.99)).padStart(9)}${fmt(samples.length ? Math.max(...samples) : Number.NaN).padStart(9)}`,
  );
}
console.log(`${'all requests'.padEnd(22)}${String(sent).padStart(6)}${String(answered).padStart(10)}${fmt(quantile(all, 0.5)).padStart(9)}${fmt(p99All).padStart(9)}`);
// The server's own time per request (from its request log): what the clients waited beyond it
// was spent before the server read the request, in the listen queue or the socket.
const serverMs = new Map<string, number[]>();
try {
  for (const line of requestLogs.flatMap((file) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n') : []))) {
    const match = / POST \S+ (\S+) \d+ ([\d.]+)ms$/.exec(line);
    if (match?.[1] !== undefined) {
      const list = serverMs.get(match[1]) ?? [];
      list.push(Number(match[2]));
      serverMs.set(match[1], list);
    }
  }
} catch {
  // no log: the line below says so
}
console.log(
  `\nServer's own time, p50/p99 ms: ${
    serverMs.size === 0 ? 'no request log' : ENDPOINTS.filter((name) => serverMs.has(name)).map((name) => `${name} ${fmt(quantile(serverMs.get(name) ?? [], 0.5))}/${fmt(quantile(serverMs.get(name) ?? [], 0.99))}`).join(', ')
  }`,
);
const errors = Object.entries(figures.errors).sort((a, b) => b[1] - a[1]);
console.log(`\nUnanswered by kind: ${errors.length === 0 ? 'none' : errors.map(([kind, count]) => `${kind} ×${count}`).join(', ')}`);
console.log(`Server: ${cpuUsed.toFixed(1)} CPU s (${((cpuUsed / elapsed) * 100).toFixed(0)} % of one core on average), peak memory ${peakRss.toFixed(0)} MiB over ${serverPids().length} process${serverPids().length === 1 ? '' : 'es'}`);
console.log(`Database: ${database === 'postgres' ? `peak ${peakConnections} client connections` : `peak ${peakConnections} open handles on the SQLite file`}`);
if (waits.size > 0) console.log(`Database's busy connections, by what they waited on (summed over samples): ${[...waits].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([wait, n]) => `${wait} ${n}`).join(', ')}`);
console.log(`Load generator fell behind its plan by ${figures.maxStartLagMs} ms at most; machine load average ${loadAtStart.map((v) => v.toFixed(1)).join(' ')} before, ${loadavg().map((v) => v.toFixed(1)).join(' ')} after`);
const met = share === 1 && p99All <= TARGET_P99_MS;
console.log(`Target (every request answered, p99 ≤ ${TARGET_P99_MS} ms): ${met ? 'met' : 'not met'}`);
console.log(`BENCH answered_share ${share.toFixed(4)}`);
console.log(`BENCH p99_ms ${fmt(p99All)}`);
console.log(`BENCH server_cpu_s ${cpuUsed.toFixed(1)}`);
console.log(`BENCH peak_rss_mib ${peakRss.toFixed(0)}`);
console.log(`BENCH db_connections ${peakConnections}`);

if (running.server !== undefined) {
  const server = running.server;
  server.kill('SIGTERM');
  await new Promise((done) => server.once('exit', done));
}
if (running.cluster !== undefined) await running.cluster.stop();
process.exit(0);
