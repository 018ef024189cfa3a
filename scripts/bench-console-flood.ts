/**
 * npm run bench:console-flood: whether viewers' `check_event` keeps its latency while strangers
 * post large, deeply nested JSON bodies to the console without a cookie. Not a test.
 *
 * The backend (with the console) runs in a process of its own, and so does the flood, so that
 * neither slows the loop that times the viewers. Two phases of the same length: the viewers alone,
 * then the same viewers while `--senders` connections (32) each post a 2 MB body of 1,000,000
 * nested arrays to a console route, again as soon as they are answered. Printed per phase: the
 * viewers' share answered and latency quantiles (each run of the phase, and the median over
 * `--runs` runs), the flood's answered posts, and the machine's load average. "BENCH" lines last.
 *
 * Options: --seconds N (5), --runs N (3), --clients N (8), --senders N (32).
 */
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { quantile } from './bench/figures';
import { runClients, type NormalRequest } from './bench/backendLoad';
import { countOption } from './bench/options';
import { loadSettings } from '../server/settings';

const seconds = countOption('seconds', 5);
const runs = countOption('runs', 3);
const clients = countOption('clients', 8);
const senders = countOption('senders', 32);

const tsxChild = (script: string, args: string[] = []) => spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url)), ...args], { stdio: ['pipe', 'pipe', 'inherit'] });

const server = tsxChild('./bench/backendServer.ts', ['--console']);
const port = await new Promise<number>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /PORT (\d+)/.exec(out);
    if (match) resolve(Number(match[1]));
  });
  server.once('exit', (code) => reject(new Error(`the backend stopped (${code ?? 'signal'}) before listening`)));
});

const viewer: NormalRequest = {
  path: '/fltr_v5/index.php/check_event',
  form: new URLSearchParams({ platform: 'Android', api_key: loadSettings().apiKey, device_type: 'PORTRAIT', event_key: 'TORVIA24', uuid: 'bench', device_id: 'bench' }).toString(),
};

const load = () => loadavg().map((value) => value.toFixed(2)).join(' ');

interface Phase {
  readonly p50: number;
  readonly p99: number;
  readonly share: number;
}

async function phase(): Promise<Phase> {
  const figures = await runClients(port, { clients, durationMs: seconds * 1000, timeoutMs: 5_000, request: viewer });
  return { p50: quantile(figures.latenciesMs, 0.5), p99: quantile(figures.latenciesMs, 0.99), share: figures.sent === 0 ? 0 : figures.answered / figures.sent };
}

function startFlood() {
  const child = tsxChild('./bench/consoleFlood.ts', [String(port), String(senders)]);
  const state = { answered: 0 };
  child.stdout.on('data', (chunk: Buffer) => {
    const match = /ANSWERED (\d+)\s*$/.exec(chunk.toString());
    if (match) state.answered = Number(match[1]);
  });
  return {
    state,
    async stop() {
      child.stdin.end();
      await new Promise((done) => child.once('exit', done));
    },
  };
}

const median = (values: readonly number[]) => quantile(values, 0.5);
const show = (p: Phase) => `answered ${(p.share * 100).toFixed(2)} %, p50 ${p.p50.toFixed(1)} ms, p99 ${p.p99.toFixed(1)} ms`;

console.log(`backend with console on port ${port}; ${clients} viewers, ${senders} senders, ${runs} runs of ${seconds} s per phase; load average at start ${load()}`);
const plain: Phase[] = [];
const flooded: Phase[] = [];
let floodAnswered = 0;
for (let run = 1; run <= runs; run += 1) {
  plain.push(await phase());
  console.log(`run ${run} viewers alone:    ${show(plain.at(-1)!)}`);
  const flood = startFlood();
  await new Promise((done) => setTimeout(done, 500));
  flooded.push(await phase());
  floodAnswered += flood.state.answered;
  await flood.stop();
  console.log(`run ${run} with the flood:   ${show(flooded.at(-1)!)}; the flood's posts answered: ${flood.state.answered}`);
}
server.stdin.end();
await new Promise((done) => server.once('exit', done));
console.log(`load average at end ${load()}`);
console.log('');
console.log(`BENCH plain_p99_ms ${median(plain.map((p) => p.p99)).toFixed(1)}`);
console.log(`BENCH flood_p99_ms ${median(flooded.map((p) => p.p99)).toFixed(1)}`);
console.log(`BENCH plain_p50_ms ${median(plain.map((p) => p.p50)).toFixed(1)}`);
console.log(`BENCH flood_p50_ms ${median(flooded.map((p) => p.p50)).toFixed(1)}`);
console.log(`BENCH flood_posts_answered_per_s ${(floodAnswered / (runs * seconds)).toFixed(0)}`);
