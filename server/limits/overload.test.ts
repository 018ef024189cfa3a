/*
 * Exercises the connection cap, the load shedder and the start note, the first two against a real
 * listening server with limits small enough to reach. `server` starts one on a free local port,
 * and `keptAlive` opens raw sockets whose first reply and closing can be awaited separately, which
 * `fetch` does not offer. Whatever a test opens goes into the shared `cleanups`, undone after each
 * test. Tests that need requests in progress hold them in a handler until a stored release
 * function is called.
 */
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from '../app';
import type { OverloadLimits } from './loadShedding';
import { limitsNote } from './startNote';
import { body, deviceFields, post, startServer, tempDir, type TestServer } from '../testHarness';

const cleanups: (() => Promise<void> | void)[] = [];
// Last in, first out: sockets go before the server they connect to, and the server closes before
// its data directory is removed. `splice(0)` empties the list as well, so nothing is undone twice
// by a later test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * `before` runs ahead of `listen`, because Fastify takes no new routes once it is listening. Port
 * 0 lets the system pick a free port, which is then read back from the bound address.
 */
async function server(options: { limits?: Partial<ConnectionLimits>; overload?: Partial<OverloadLimits> }, before?: (server: TestServer) => void): Promise<{ server: TestServer; port: number }> {
  const data = tempDir();
  const started = await startServer(data.path, options);
  cleanups.push(data.remove, () => started.close());
  before?.(started);
  await started.app.listen({ host: '127.0.0.1', port: 0 });
  return { server: started, port: (started.app.server.address() as AddressInfo).port };
}

interface KeptAlive {
  readonly socket: Socket;
  /** The first reply's bytes, or '' when the server closed the connection without one. */
  readonly reply: Promise<string>;
  readonly closed: Promise<void>;
}

/** A connection that sends one kept-alive request and then stays open, idle. */
function keptAlive(port: number, request = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'): KeptAlive {
  const socket = connect({ host: '127.0.0.1', port });
  cleanups.push(() => void socket.destroy());
  // An 'error' event without a listener would be thrown and end the run; a reset is an expected
  // way for these connections to finish.
  socket.on('error', () => undefined);
  socket.once('connect', () => socket.write(request));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // A promise settles once, so the '' from 'close' only counts when no data came before it.
  const reply = new Promise<string>((resolve) => {
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString()));
    socket.once('close', () => resolve(''));
  });
  return { socket, reply, closed };
}

describe('idle connections at the connection cap', () => {
  it('closes the oldest idle kept-alive connections so that new viewers are still answered', { timeout: 20_000 }, async () => {
    const cap = 20;
    const { port } = await server({ limits: { maxConnections: cap, keepAliveTimeoutMs: 60_000, idleTimeoutMs: 60_000, requestTimeoutMs: 60_000, headersTimeoutMs: 60_000 } });
    // A request in progress (its body still coming) is not idle and must survive the crowd.
    const busy = keptAlive(port, 'POST /fltr_v5/index.php/check_event HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nplat');
    let busyClosed = false;
    void busy.closed.then(() => (busyClosed = true));

    const crowd: KeptAlive[] = [];
    // A cap of 20 gives a headroom of max(4, 1) = 4, so room is made from the sixteenth open
    // connection on. Forty connections go well past that, and awaiting each reply means the
    // earlier ones have been answered before the next arrives.
    for (let i = 0; i < cap * 2; i += 1) {
      const connection = keptAlive(port);
      crowd.push(connection);
      // Each is answered: room is made before the cap refuses it.
      expect(await connection.reply).toMatch(/^HTTP\/1\.1 200 /);
    }
    const fresh = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(fresh.status).toBe(200);

    const stillOpen = crowd.filter((connection) => !connection.socket.destroyed && connection.socket.readyState === 'open');
    expect(stillOpen.length).toBeLessThan(cap);
    // The newest stay: it is the oldest idle ones that give way.
    expect(crowd.at(-1)?.socket.readyState).toBe('open');
    expect(crowd[0]?.socket.readyState).not.toBe('open');
    // Only 4 of the 100 announced body bytes were sent, so no response has finished on this
    // connection and it never joined the idle set.
    expect(busyClosed).toBe(false);
  });
});

/**
 * Blocks the thread on purpose: an awaited timer would let the lag sampler run on time and there
 * would be no lag to measure.
 */
function spin(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // the event loop is held, as a burst of work would hold it
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('load shedding', () => {
  it('answers 503 with Retry-After at once while the event loop lags, and serves again once it catches up', { timeout: 20_000 }, async () => {
    const { server: started } = await server({ overload: { maxEventLoopLagMs: 100, retryAfterSeconds: 7 } });
    const fields = { ...deviceFields('shed-1'), event_key: 'TORVIA24' };
    expect((await post(started.app, 'get_event', fields)).statusCode).toBe(200);

    // The sampler expects its next run at most 50 ms after the spin begins, so a 400 ms spin is
    // measured as at least 350 ms of lag, well over the limit of 100.
    spin(400);
    // Gives the overdue sampler its turn to record the lag, yet stays well short of the next 50 ms
    // sample, which would bring the value back down.
    await wait(5);
    const shed = await post(started.app, 'get_event', fields);
    expect(shed.statusCode).toBe(503);
    expect(shed.headers['retry-after']).toBe('7');
    expect(shed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body(shed)).toEqual({ message: 'The server is busy. Try again in a few seconds.' });
    // The health check still answers for the process.
    expect((await started.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);

    // Recovery needs a further sample taken on time, so the status is polled rather than expected
    // at once.
    await expect.poll(async () => (await post(started.app, 'get_event', fields)).statusCode, { timeout: 5_000, interval: 100 }).toBe(200);
  });

  it('sheds requests beyond the in-flight limit and takes them again as the held ones finish', { timeout: 20_000 }, async () => {
    // Each held handler adds its own release function, so the length tells how many requests have
    // got past the shedder and into the handler.
    const gates: (() => void)[] = [];
    // The lag limit of a minute keeps a slow test machine from causing a 503, leaving the
    // in-flight count as the only reason.
    const { port } = await server({ overload: { maxInFlight: 2, maxEventLoopLagMs: 60_000 } }, (started) => {
      started.app.get('/fltr_v5/index.php/held', async () => {
        await new Promise<void>((release) => gates.push(release));
        return { held: true };
      });
    });
    const held = [fetch(`http://127.0.0.1:${port}/fltr_v5/index.php/held`), fetch(`http://127.0.0.1:${port}/fltr_v5/index.php/held`)];
    // The third request may only go out once both are counted; sent earlier, it could be taken as
    // one of the two.
    await expect.poll(() => gates.length).toBe(2);

    const third = await fetch(`http://127.0.0.1:${port}/fltr_v5/index.php/held`);
    expect(third.status).toBe(503);
    // Not overridden here, so this is the value from `DEFAULT_OVERLOAD`.
    expect(third.headers.get('retry-after')).toBe('5');
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);

    // Emptying the list while releasing lets the next poll for a length of 1 see only the request
    // sent afterwards.
    for (const release of gates.splice(0)) release();
    expect((await Promise.all(held)).map((reply) => reply.status)).toEqual([200, 200]);
    const again = fetch(`http://127.0.0.1:${port}/fltr_v5/index.php/held`);
    await expect.poll(() => gates.length).toBe(1);
    gates.splice(0).forEach((release) => release());
    expect((await again).status).toBe(200);
  });

  it('counts an abandoned request as finished', { timeout: 20_000 }, async () => {
    const gates: (() => void)[] = [];
    const { port } = await server({ overload: { maxInFlight: 1, maxEventLoopLagMs: 60_000 } }, (started) => {
      started.app.get('/fltr_v5/index.php/held', async () => {
        await new Promise<void>((release) => gates.push(release));
        return { held: true };
      });
    });
    const abandoned = keptAlive(port, 'GET /fltr_v5/index.php/held HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // With a limit of 1 this single request fills the server. If its closing did not lower the
    // count, the next one would get 503, never reach the handler, and the later poll for one gate
    // would time out.
    await expect.poll(() => gates.length).toBe(1);
    abandoned.socket.destroy();
    await abandoned.closed;
    gates.splice(0).forEach((release) => release());
    const next = fetch(`http://127.0.0.1:${port}/fltr_v5/index.php/held`);
    await expect.poll(() => gates.length).toBe(1);
    gates.splice(0).forEach((release) => release());
    expect((await next).status).toBe(200);
  });
});

describe('limitsNote', () => {
  // The advice is left out from 10,256 open files upwards, as in the second row. An unknown limit
  // cannot be compared, so the third row keeps the advice.
  it.each<[number | undefined, number, string]>([
    [1024, 768, 'Open files limit: 1024; up to 768 connections at once (raise it with `ulimit -n` or the service manager\'s LimitNOFILE for more).'],
    [1_048_576, 10_000, 'Open files limit: 1048576; up to 10000 connections at once.'],
    [undefined, 768, 'Open files limit: not told by the system; up to 768 connections at once (raise it with `ulimit -n` or the service manager\'s LimitNOFILE for more).'],
  ])('%s files, %s connections', (files, cap, line) => {
    expect(limitsNote(files, cap)).toBe(line);
  });
});
