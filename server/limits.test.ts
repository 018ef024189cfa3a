import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX, type ConnectionLimits, DEFAULT_LIMITS } from './app';
import { startServer, tempDir, type TestServer } from './testHarness';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function listening(limits: Partial<ConnectionLimits>): Promise<{ server: TestServer; port: number }> {
  const data = tempDir();
  const server = await startServer(data.path, { limits });
  cleanups.push(data.remove, () => server.close());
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

function open(port: number): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    cleanups.push(() => void socket.destroy());
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** A form POST that announces more body than it sends. */
const stalledHead = (length: number): string =>
  `POST ${API_PREFIX}check_event HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\nplatform=`;

describe('connection limits', () => {
  it('sets request, idle and keep-alive time-outs of seconds and a cap on connections by default', async () => {
    const { server } = await listening({});
    const http = server.app.server;
    expect(http.requestTimeout).toBe(DEFAULT_LIMITS.requestTimeoutMs);
    expect(http.headersTimeout).toBe(DEFAULT_LIMITS.requestTimeoutMs);
    expect(http.timeout).toBe(DEFAULT_LIMITS.idleTimeoutMs);
    expect(http.keepAliveTimeout).toBe(DEFAULT_LIMITS.keepAliveTimeoutMs);
    expect(http.maxConnections).toBe(DEFAULT_LIMITS.maxConnections);
    for (const ms of [http.requestTimeout, http.timeout, http.keepAliveTimeout]) expect(ms).toBeGreaterThan(0);
    for (const ms of [http.requestTimeout, http.timeout, http.keepAliveTimeout]) expect(ms).toBeLessThanOrEqual(60_000);
  });

  it('closes a connection whose body stops arriving, answering 408', { timeout: 10_000 }, async () => {
    const { port } = await listening({ requestTimeoutMs: 500, idleTimeoutMs: 60_000 });
    const connection = await open(port);
    connection.socket.write(stalledHead(100));
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection that trickles its body too slowly to finish in time', { timeout: 10_000 }, async () => {
    const { port } = await listening({ requestTimeoutMs: 500, idleTimeoutMs: 60_000 });
    const connection = await open(port);
    connection.socket.write(stalledHead(1000));
    const trickle = setInterval(() => connection.socket.write('a'), 50);
    cleanups.push(() => clearInterval(trickle));
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection on which nothing is sent', { timeout: 10_000 }, async () => {
    const { port } = await listening({ idleTimeoutMs: 300 });
    const connection = await open(port);
    expect(await connection.closed).toBe('');
  });

  it('refuses connections beyond the cap and serves again once one closes', { timeout: 10_000 }, async () => {
    const { port } = await listening({ maxConnections: 2 });
    const first = await open(port);
    await open(port);
    const third = await open(port);
    expect(await third.closed).toBe('');

    first.socket.destroy();
    await first.closed;
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => undefined))?.status, { timeout: 5_000 }).toBe(200);
  });
});
