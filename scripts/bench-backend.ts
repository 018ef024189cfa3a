/**
 * npm run bench:backend: whether the demo backend keeps serving its viewers while slow clients hold
 * connections open. Not a test.
 *
 * The backend runs in a process of its own with the limits it ships with, and so does the slow
 * crowd, so that neither slows the loop that times the normal clients. Two phases, each of the
 * same length: first the plain load (normal clients only), then the same clients while a crowd of
 * slow connections is held open (half never finish their headers, half trickle their body; each one
 * the server closes comes back). A normal client sends `get_event` on a new connection, again as
 * soon as the reply has arrived. Printed: the share of requests answered, the rate, latency
 * quantiles, what happened to the unanswered ones, how many slow connections were held, the
 * server's memory and the machine's load average (on a shared machine the load shows in the
 * latencies). The last lines, "BENCH <figure> <value>", are for scripts.
 *
 * Options: --seconds N (20), --slow N (1000), --clients N (50), --only plain|slow.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { quantile } from './bench/figures';
import { runClients, type ClientFigures, type NormalRequest } from './bench/backendLoad';
import { loadSettings } from '../server/settings';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}
const onlyIndex = process.argv.indexOf('--only');
const only = onlyIndex < 0 ? undefined : process.argv[onlyIndex + 1];
const seconds = option('seconds', 20);
const slowCount = option('slow', 1000);
const clients = option('clients', 50);
const TARGET_ANSWERED = 0.99;
const TARGET_P99_MS = 100;

const tsxChild = (script: string, args: string[] = []) => spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url)), ...args], { stdio: ['pipe', 'pipe', 'inherit'] });

const server = tsxChild('./bench/backendServer.ts');
const port = await new Promise<number>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /PORT (\d+)/.exec(out);
    if (match) resolve(Number(match[1]));
  });
  server.once('exit', (code) => reject(new Error(`the backend stopped (${code ?? 'signal'}) before listening`)));
});

/** The slow crowd's process, with the latest count of connections it holds and has had ended. */
function startCrowd(count: number) {
  const child = tsxChild('./bench/slowCrowd.ts', [String(port), String(count)]);
  const state = { held: 0, ended: 0 };
  let buffer = '';
  child.stdout.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    const lines = buffer.split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      const match = /^HELD (\d+) (\d+)$/.exec(line);
      if (match) Object.assign(state, { held: Number(match[1]), ended: Number(match[2]) });
    }
  });
  return {
    state,
    async stop() {
      child.stdin.end();
      await new Promise((done) => child.once('exit', done));
    },
  };
}

const normal: NormalRequest = {
  path: '/fltr_v5/index.php/get_event',
  form: new URLSearchParams({ platform: 'Android', api_key: loadSettings().apiKey, device_type: 'PORTRAIT', event_key: 'TORVIA24', uuid: 'bench', device_id: 'bench' }).toString(),
};

function serverRssMb(): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

const load = () => loadavg().map((value) => value.toFixed(2)).join(' ');

interface Phase {
  readonly name: string;
  readonly figures: ClientFigures;
  readonly held?: { min: number; median: number; ended: number };
  readonly rssMb: number;
  readonly load: string;
}

function report({ name, figures, held, rssMb, load: loadAtEnd }: Phase): void {
  const share = figures.sent === 0 ? 0 : figures.answered / figures.sent;
  const ms = (q: number) => (figures.latenciesMs.length === 0 ? 'n/a' : quantile(figures.latenciesMs, q).toFixed(1));
  console.log(`\n${name}`);
  console.log(`  answered ${figures.answered} of ${figures.sent} (${(share * 100).toFixed(2)} %), ${(figures.answered / seconds).toFixed(0)} answered/s`);
  console.log(`  latency ms: p50 ${ms(0.5)}, p90 ${ms(0.9)}, p99 ${ms(0.99)}, max ${ms(1)}`);
  const failures = Object.entries(figures.failures);
  if (failures.length > 0) console.log(`  unanswered: ${failures.map(([reason, count]) => `${reason} ${count}`).join(', ')}`);
  if (held) console.log(`  slow connections held: median ${held.median}, min ${held.min}; ended by the server and replaced: ${held.ended}`);
  console.log(`  server memory ${rssMb.toFixed(0)} MB; load average (1, 5, 15 min) ${loadAtEnd}`);
}

const phases: Phase[] = [];
const durationMs = seconds * 1000;
console.log(`demo backend on port ${port}; ${clients} normal clients, ${seconds} s per phase; load average at start ${load()}`);

if (only !== 'slow') {
  const figures = await runClients(port, { clients, durationMs, timeoutMs: 5_000, request: normal });
  phases.push({ name: 'plain: normal clients only', figures, rssMb: serverRssMb(), load: load() });
  report(phases.at(-1)!);
}

if (only !== 'plain') {
  const crowd = startCrowd(slowCount);
  const until = Date.now() + 15_000;
  while (crowd.state.held < slowCount && Date.now() < until) await new Promise((done) => setTimeout(done, 100));
  const samples: number[] = [];
  const sampler = setInterval(() => samples.push(crowd.state.held), 250);
  const endedBefore = crowd.state.ended;
  const figures = await runClients(port, { clients, durationMs, timeoutMs: 5_000, request: normal });
  clearInterval(sampler);
  const rssMb = serverRssMb();
  const ended = crowd.state.ended - endedBefore;
  await crowd.stop();
  phases.push({ name: `with ${slowCount} slow connections held open`, figures, held: { min: Math.min(...samples), median: quantile(samples, 0.5), ended }, rssMb, load: load() });
  report(phases.at(-1)!);
}

server.stdin.end();
await new Promise((done) => server.once('exit', done));

console.log('');
for (const phase of phases) {
  const key = phase.held ? 'slow' : 'plain';
  const share = phase.figures.sent === 0 ? 0 : phase.figures.answered / phase.figures.sent;
  const p99 = quantile(phase.figures.latenciesMs, 0.99);
  console.log(`BENCH ${key}_answered_pct ${(share * 100).toFixed(2)}`);
  console.log(`BENCH ${key}_p99_ms ${Number.isNaN(p99) ? 'n/a' : p99.toFixed(1)}`);
  console.log(`BENCH ${key}_answered_per_s ${(phase.figures.answered / seconds).toFixed(0)}`);
  if (phase.held) {
    const met = share >= TARGET_ANSWERED && p99 < TARGET_P99_MS;
    console.log(`BENCH slow_target_met ${met ? 'yes' : 'no'} (>= ${TARGET_ANSWERED * 100} % answered, p99 < ${TARGET_P99_MS} ms)`);
  }
}
