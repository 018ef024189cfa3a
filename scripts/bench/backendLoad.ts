/**
 * Load for the demo backend: a crowd of slow connections that each hold a connection open as long
 * as the server lets them (and come back when it closes one), and normal clients that send real
 * requests one after another. Shared by the backend benchmark and the server's load test.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export type SlowKind = 'headers' | 'body';

export interface SlowCrowd {
  /** Connections open right now (connected, not yet closed). */
  held(): number;
  /** Connections the server ended (closed, refused or reset), each one replaced. */
  ended(): number;
  stop(): void;
}

export interface SlowOptions {
  readonly count: number;
  /** A byte of headers (or body) is sent this often, so no idle limit ever fires. */
  readonly trickleMs: number;
  /** Pause before a closed connection is replaced. */
  readonly reopenMs: number;
}

/**
 * Half of the crowd never finishes its headers, the other half announces a body and sends it a
 * byte at a time: the two ways a slow (or hostile) client holds a connection.
 */
export function holdSlowConnections(port: number, { count, trickleMs, reopenMs }: SlowOptions): SlowCrowd {
  let stopped = false;
  let held = 0;
  let ended = 0;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const open = (kind: SlowKind): void => {
    if (stopped) return;
    const socket = connect({ host: '127.0.0.1', port });
    sockets.add(socket);
    let connected = false;
    let trickle: NodeJS.Timeout | undefined;
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.once('connect', () => {
      connected = true;
      held += 1;
      if (kind === 'headers') {
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), trickleMs);
      } else {
        socket.write(`POST /fltr_v5/index.php/check_event HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 4096\r\n\r\n`);
        trickle = setInterval(() => socket.write('a'), trickleMs);
      }
    });
    socket.once('close', () => {
      if (trickle !== undefined) clearInterval(trickle);
      sockets.delete(socket);
      if (connected) held -= 1;
      if (stopped) return;
      ended += 1;
      const timer = setTimeout(() => {
        timers.delete(timer);
        open(kind);
      }, reopenMs);
      timers.add(timer);
    });
  };

  for (let index = 0; index < count; index += 1) open(index % 2 === 0 ? 'headers' : 'body');
  return {
    held: () => held,
    ended: () => ended,
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** Resolves once `crowd` holds `count` connections, or after `withinMs`. */
export async function untilHeld(crowd: SlowCrowd, count: number, withinMs: number): Promise<void> {
  const end = performance.now() + withinMs;
  while (crowd.held() < count && performance.now() < end) await new Promise((done) => setTimeout(done, 50));
}

export interface NormalRequest {
  readonly path: string;
  /** The form body of a POST. */
  readonly form: string;
}

export interface ClientOptions {
  readonly clients: number;
  readonly durationMs: number;
  /** A request without a complete reply after this long counts as unanswered. */
  readonly timeoutMs: number;
  readonly request: NormalRequest;
}

export interface ClientFigures {
  readonly sent: number;
  readonly answered: number;
  /** Milliseconds from sending to the end of the reply, of the answered requests. */
  readonly latenciesMs: readonly number[];
  /** Unanswered requests by what happened (error code, "timeout", "status 503"). */
  readonly failures: Readonly<Record<string, number>>;
}

type Outcome = { ok: true; ms: number } | { ok: false; reason: string };

/** One request on a connection of its own, as a phone that has just arrived opens one. */
function once(port: number, { path, form }: NormalRequest, timeoutMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const start = performance.now();
    let settled = false;
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent: false, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Content-Length': Buffer.byteLength(form) } },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => settle(res.statusCode === 200 ? { ok: true, ms: performance.now() - start } : { ok: false, reason: `status ${res.statusCode ?? '?'}` }));
        res.on('error', (error: NodeJS.ErrnoException) => settle({ ok: false, reason: error.code ?? error.message }));
      },
    );
    const timer = setTimeout(() => {
      settle({ ok: false, reason: 'timeout' });
      req.destroy();
    }, timeoutMs);
    req.on('error', (error: NodeJS.ErrnoException) => settle({ ok: false, reason: error.code ?? error.message }));
    req.end(form);
  });
}

/**
 * `clients` clients, each sending the request again as soon as the last one ended, for the
 * duration. After an unanswered request a client waits 20 ms, so a refusing server is not
 * hammered in a tight loop (which would only inflate the count of refusals).
 */
export async function runClients(port: number, { clients, durationMs, timeoutMs, request: normal }: ClientOptions): Promise<ClientFigures> {
  const end = performance.now() + durationMs;
  let sent = 0;
  const latenciesMs: number[] = [];
  const failures: Record<string, number> = {};
  const client = async () => {
    while (performance.now() < end) {
      sent += 1;
      const outcome = await once(port, normal, timeoutMs);
      if (outcome.ok) {
        latenciesMs.push(outcome.ms);
      } else {
        failures[outcome.reason] = (failures[outcome.reason] ?? 0) + 1;
        await new Promise((done) => setTimeout(done, 20));
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return { sent, answered: latenciesMs.length, latenciesMs, failures };
}
