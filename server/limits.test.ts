/*
 * Runs the server on a real loopback port and speaks to it over raw sockets, since most of these
 * cases need requests that are left unfinished or sent too slowly. Each case overrides the limits
 * it is about, and often raises the others so they cannot fire first. Whatever a case opens is put
 * on a shared cleanup list, which is emptied after each test.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { holdSlowConnections, runClients, untilHeld } from '../scripts/bench/backendLoad';
import { API_PREFIX, connectionCap, type ConnectionLimits, DEFAULT_LIMITS, openFilesLimit } from './app';
import { TEST_API_KEY } from './testHarness';
import { startServer, tempDir, type TestServer } from './testHarness';

const cleanups: (() => Promise<void> | void)[] = [];
// Cleanups run newest first, so timers and sockets go before the server they use. `splice(0)`
// empties the list as it is read, so the next test starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function listening(limits: Partial<ConnectionLimits>): Promise<{ server: TestServer; port: number }> {
  const data = tempDir();
  const server = await startServer(data.path, { limits });
  // The data directory's removal goes in before the server's close, so that in reverse order the
  // server has closed by the time its directory is removed.
  cleanups.push(data.remove, () => server.close());
  // Port 0 lets the system pick a free port, which is then read from the bound address.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address: AddressInfo | string | null = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return { server, port: address.port };
}

interface Connection {
  readonly socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  readonly closed: Promise<string>;
}

/**
 * Resolves as soon as the TCP connection stands, which says nothing about whether the server will
 * keep it. `closed` settles separately, with all text received, and never rejects.
 */
function open(port: number): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    cleanups.push(() => void socket.destroy());
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    // An error after connecting, such as a reset, needs a listener or Node would throw it. The
    // `reject` below has no effect once the promise has resolved, and `closed` still settles
    // through the close event.
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** A form POST that announces more body than it sends. */
const stalledHead = (length: number): string =>
  `POST ${API_PREFIX}check_event HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\nplatform=`;

describe('connection limits', () => {
  it('sets headers, request, idle and keep-alive time-outs of seconds and a cap on connections by default', async () => {
    const { server } = await listening({});
    const http = server.app.server;
    expect(http.requestTimeout).toBe(DEFAULT_LIMITS.requestTimeoutMs);
    expect(http.headersTimeout).toBe(DEFAULT_LIMITS.headersTimeoutMs);
    expect(http.headersTimeout).toBeLessThan(http.requestTimeout);
    expect(http.timeout).toBe(DEFAULT_LIMITS.idleTimeoutMs);
    expect(http.keepAliveTimeout).toBe(DEFAULT_LIMITS.keepAliveTimeoutMs);
    expect(http.maxConnections).toBe(DEFAULT_LIMITS.maxConnections);
    // Node takes 0 as no time-out for these settings, so an upper bound alone would let a disabled
    // limit pass.
    for (const ms of [http.requestTimeout, http.timeout, http.keepAliveTimeout]) expect(ms).toBeGreaterThan(0);
    for (const ms of [http.requestTimeout, http.timeout, http.keepAliveTimeout]) expect(ms).toBeLessThanOrEqual(60_000);
  });

  it('closes a connection whose body stops arriving, answering 408', { timeout: 10_000 }, async () => {
    // With the idle limit at a minute, only the request limit can close the connection within the
    // test's ten seconds.
    const { port } = await listening({ requestTimeoutMs: 500, idleTimeoutMs: 60_000 });
    const connection = await open(port);
    connection.socket.write(stalledHead(100));
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection that trickles its body too slowly to finish in time', { timeout: 10_000 }, async () => {
    const { port } = await listening({ requestTimeoutMs: 500, idleTimeoutMs: 60_000 });
    const connection = await open(port);
    connection.socket.write(stalledHead(1000));
    // One byte every 50 ms keeps the connection from ever being idle, yet the announced 1000 bytes
    // would take about 50 seconds, far beyond the 500 ms allowed.
    const trickle = setInterval(() => connection.socket.write('a'), 50);
    cleanups.push(() => clearInterval(trickle));
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection whose headers stop arriving, long before the request limit', { timeout: 10_000 }, async () => {
    const { port } = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 60_000, idleTimeoutMs: 60_000 });
    const connection = await open(port);
    connection.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    // The blank line that ends the headers is never sent, so the request stays in its header phase
    // however many lines arrive.
    const trickle = setInterval(() => connection.socket.write('X-Slow: 1\r\n'), 50);
    cleanups.push(() => clearInterval(trickle));
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection on which nothing is sent', { timeout: 10_000 }, async () => {
    const { port } = await listening({ idleTimeoutMs: 300 });
    const connection = await open(port);
    // No request was begun, so the connection closes without any answer, not even a 408.
    expect(await connection.closed).toBe('');
  });

  it('refuses connections beyond the cap and serves again once one closes', { timeout: 10_000 }, async () => {
    const { port } = await listening({ maxConnections: 2 });
    const first = await open(port);
    await open(port);
    // Opening still succeeds beyond the cap, because the system completes the handshake before
    // Node drops the connection; the refusal shows as a close with no bytes.
    const third = await open(port);
    expect(await third.closed).toBe('');

    first.socket.destroy();
    await first.closed;
    // The server may notice the closed socket a little later than the client does, so the request
    // is repeated; a failed fetch counts as no status yet.
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => undefined))?.status, { timeout: 5_000 }).toBe(200);
  });
});

describe('the connection cap', () => {
  // A limit of 4096 files gives 3840, which keeps 256 back. With 200 files that reserve would
  // leave less than nothing, so the floor of 64 applies.
  it.each([
    ['the file limit less a reserve', 4096, 3840],
    ['at most 10 000', 1_048_576, 10_000],
    ['no fewer than 64', 200, 64],
    ['a common limit when the system tells none', undefined, 768],
  ])('is %s', (_name, files, cap) => {
    expect(connectionCap(files)).toBe(cap);
  });

  // The first number in the row is the soft limit, so 20000 is expected and not 40000. The `%#`
  // names each case by its index, as the texts run over several lines.
  it.each([
    ['Limit                     Soft Limit           Hard Limit           Units     \nMax cpu time              unlimited            unlimited            seconds   \nMax open files            20000                40000                files     \n', 20000],
    ['Max open files            unlimited            unlimited            files\n', undefined],
    ['', undefined],
  ])('reads the soft open-files limit from the process limits (%#)', (limits, files) => {
    expect(openFilesLimit(limits)).toBe(files);
  });
});

describe('slow clients beside normal ones', () => {
  it('answers every normal request while more slow connections than a small cap would allow hold theirs', { timeout: 30_000 }, async () => {
    const { port } = await listening({});
    const crowd = holdSlowConnections(port, { count: 600, trickleMs: 1_000, reopenMs: 100 });
    cleanups.push(() => crowd.stop());
    // The load starts only once all 600 slow connections are held; otherwise the normal clients
    // could finish before the crowd is in place.
    await untilHeld(crowd, 600, 10_000);
    expect(crowd.held()).toBe(600);
    const form = new URLSearchParams({ platform: 'Android', api_key: TEST_API_KEY, device_type: 'PORTRAIT', event_key: 'TORVIA24', uuid: 'load', device_id: 'load' }).toString();
    const figures = await runClients(port, { clients: 10, durationMs: 1_500, timeoutMs: 5_000, request: { path: `${API_PREFIX}get_event`, form } });
    expect(figures.failures).toEqual({});
    expect(figures.answered).toBe(figures.sent);
    // Answered equals sent even when both are zero, so this makes sure that requests really went
    // through.
    expect(figures.answered).toBeGreaterThan(10);
  });
});
