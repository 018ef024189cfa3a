/**
 * One share of the event-start benchmark's viewers, in a process of its own so that the load does
 * not wait on one event loop: each viewer is a fresh device that makes the app's four start
 * requests in order on one kept-alive connection (registration, event check, event content,
 * schedule), with the fields the app's own request builders write, and a tenth of them then toggle
 * a reminder on an item of the schedule. They ask for gzip, as the app does. A failed step ends
 * that viewer's start, as the app goes to its error screen. Prints one JSON line with the figures
 * when done.
 *
 * argv: port apiKey viewers seconds part parts
 */
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { createGunzip } from 'node:zlib';
import {
  type BackendRequest,
  checkEventRequest,
  type DeviceContext,
  encodeForm,
  getEventRequest,
  reminderRequest,
  scheduleRequest,
  storeUserDetailRequest,
} from '../../src/api/requests';
import { arrivalMs, type ViewerFigures } from './eventStartPlan';

const [port, apiKey, viewers, seconds, part, parts] = process.argv.slice(2);
const PORT = Number(port);
const VIEWERS = Number(viewers);
const DURATION_MS = Number(seconds) * 1000;
const PART = Number(part);
const PARTS = Number(parts);
const CODE = 'TORVIA24';
const TIMEOUT_MS = 30_000;

const figures: ViewerFigures = { latencies: {}, errors: {}, sent: {}, answered: {}, viewersDone: 0, viewersFailed: 0, maxStartLagMs: 0 };

interface Answer {
  readonly status: number;
  readonly body: string;
}

function send(agent: Agent, backendRequest: BackendRequest): Promise<Answer> {
  const form = encodeForm(backendRequest.fields);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: PORT,
        method: 'POST',
        path: `/fltr_v5/index.php/${backendRequest.endpoint}`,
        agent,
        // As the app's request plugin asks: the server then pays for gzip as it does for real viewers.
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Content-Length': Buffer.byteLength(form), 'Accept-Encoding': 'gzip' },
        timeout: TIMEOUT_MS,
      },
      (response) => {
        let body = '';
        const decoded = response.headers['content-encoding'] === 'gzip' ? response.pipe(createGunzip()) : response;
        decoded.setEncoding('utf8');
        decoded.on('data', (chunk: string) => (body += chunk));
        decoded.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        decoded.on('error', reject);
        response.on('error', reject);
      },
    );
    const asked = performance.now();
    // The connection's own opening, apart: a fresh device's first request includes it.
    outgoing.once('socket', (socket) => {
      if (!socket.connecting) return;
      socket.once('connect', () => (figures.latencies.connect ??= []).push(Math.round((performance.now() - asked) * 10) / 10));
    });
    outgoing.on('timeout', () => outgoing.destroy(Object.assign(new Error('timed out'), { code: 'timeout' })));
    outgoing.on('error', reject);
    outgoing.end(form);
  });
}

function errorKind(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.message : String(error);
}

async function step(agent: Agent, backendRequest: BackendRequest): Promise<Answer | undefined> {
  const name = backendRequest.endpoint;
  figures.sent[name] = (figures.sent[name] ?? 0) + 1;
  const started = performance.now();
  try {
    const answer = await send(agent, backendRequest);
    const ms = performance.now() - started;
    if (answer.status !== 200) {
      const kind = `HTTP ${answer.status} (${name})`;
      figures.errors[kind] = (figures.errors[kind] ?? 0) + 1;
      return undefined;
    }
    figures.answered[name] = (figures.answered[name] ?? 0) + 1;
    (figures.latencies[name] ??= []).push(Math.round(ms * 10) / 10);
    return answer;
  } catch (error) {
    const kind = `${errorKind(error)} (${name})`;
    figures.errors[kind] = (figures.errors[kind] ?? 0) + 1;
    return undefined;
  }
}

/** An item id of the schedule reply, to toggle a reminder on; undefined when there is none. */
function scheduleItem(body: string): string | undefined {
  try {
    const reply = JSON.parse(body) as { event_details?: { list_details?: { event_id?: unknown }[] }[] };
    const ids = (reply.event_details ?? []).flatMap((date) => date.list_details ?? []).map((item) => item.event_id).filter((id): id is string => typeof id === 'string');
    return ids[Math.floor(Math.random() * ids.length)];
  } catch {
    return undefined;
  }
}

async function viewer(index: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const id = randomUUID();
  const ctx: DeviceContext = {
    platform: 'Android',
    apiKey,
    deviceTypeLabel: 'PORTRAIT',
    uuid: id,
    deviceId: id,
    deviceName: 'samsung',
    deviceModel: 'SM-S918B',
    deviceVersion: '14',
    deviceToken: randomUUID(),
  };
  try {
    const ok =
      (await step(agent, storeUserDetailRequest(ctx, { eventAvailable: true, code: CODE }))) !== undefined &&
      (await step(agent, checkEventRequest(ctx, CODE, { withDevice: true }))) !== undefined &&
      (await step(agent, getEventRequest(ctx, CODE))) !== undefined;
    const schedule = ok ? await step(agent, scheduleRequest(ctx, CODE)) : undefined;
    let done = schedule !== undefined;
    if (done && index % 10 === 0) {
      const item = scheduleItem(schedule?.body ?? '');
      done = item !== undefined && (await step(agent, reminderRequest(ctx, { eventScheduleId: item, eventKey: CODE }))) !== undefined;
    }
    if (done) figures.viewersDone += 1;
    else figures.viewersFailed += 1;
  } finally {
    agent.destroy();
  }
}

const mine: number[] = [];
for (let index = PART; index < VIEWERS; index += PARTS) mine.push(index);
const start = performance.now();
const running: Promise<void>[] = [];
let next = 0;
await new Promise<void>((resolve) => {
  const tick = (): void => {
    const now = performance.now() - start;
    while (next < mine.length) {
      const index = mine[next] ?? 0;
      const due = arrivalMs(index, VIEWERS, DURATION_MS);
      if (due > now) break;
      figures.maxStartLagMs = Math.max(figures.maxStartLagMs, Math.round(now - due));
      running.push(viewer(index));
      next += 1;
    }
    if (next >= mine.length) resolve();
    else setTimeout(tick, 2);
  };
  tick();
});
await Promise.all(running);
process.stdout.write(`${JSON.stringify(figures)}\n`);
