// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callBackend } from '../../api/BackendApi';
import { createFetchHttp, requestLimitMs } from './fetch';

/** Replies held open by the stalled routes, ended when the server closes. */
const held: ServerResponse[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body has to be consumed, or the request's 'end' event would not come and no route would
    // answer.
    req.resume();
    req.on('end', () => {
      if (req.url?.startsWith('/silent')) held.push(res);
      else if (req.url?.startsWith('/stalled-body')) {
        // Promises 100 bytes but sends 5, so the client has its status and then waits for the
        // rest.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"a":');
        held.push(res);
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end('{"ok":true}');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the held replies would keep theirs open.
  for (const res of held) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// A short bound for the test; the app's own is generous.
const http = () => createFetchHttp(undefined, 300);

describe('the browser path bounds every request', () => {
  it('has the same whole-request limit as the Android plugin', () => {
    const java = readFileSync(new URL('../../../android/app/src/main/java/app/torvia/companion/NativeHttpPlugin.java', import.meta.url), 'utf8');
    // Reads the constant from the Java source, so changing one side alone fails here. The
    // underscores are removed because `Number('60_000')` is NaN; a constant that is not found
    // gives NaN as well and fails the comparison.
    const nativeLimit = /static final int REQUEST_LIMIT_MS = ([\d_]+);/.exec(java)?.[1];
    expect(Number(nativeLimit?.replaceAll('_', ''))).toBe(requestLimitMs);
  });

  it("bounds a request by the app's own 60 s, not less", async () => {
    // Must come before the request, which sets its timer as soon as it is sent.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // A backend that never answers: the fetch ends only when its signal aborts.
      const never: typeof fetch = (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(signal?.reason));
        });
      const outcome = createFetchHttp(never).postForm('https://backend.example/x', 'a=1');
      const settled = vi.fn();
      // Handles both outcomes right away, so the rejection that arrives while the clock advances
      // is not reported as unhandled.
      outcome.then(settled, settled);
      // Stops one millisecond short of the limit; the single millisecond after it must bring the
      // failure.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toThrow('No complete reply from https://backend.example within 60 s');
    } finally {
      // The other cases wait on real sockets and a real 300 ms limit, so the clock is restored
      // even when an assertion fails.
      vi.useRealTimers();
    }
  });

  it('fails a request to a backend that takes the connection and never answers', async () => {
    await expect(http().postForm(`${base}/silent`, 'a=1')).rejects.toThrow(`No complete reply from ${base} within 0.3 s`);
  });

  it('fails the body of a reply that stalls half-way, after its status arrived', async () => {
    // Resolves once the headers are in, but the timer keeps running until the body is read, so the
    // limit strikes in `body()`.
    const reply = await http().get(`${base}/stalled-body`);
    expect(reply.status).toBe(200);
    await expect(reply.body()).rejects.toThrow('No complete reply');
  });

  it('lets a reply inside the limit through whole', async () => {
    const reply = await http().postForm(`${base}/ok`, 'a=1');
    expect(new TextDecoder().decode(await reply.body())).toBe('{"ok":true}');
  });

  it('names an unreachable backend as such, not as slow', async () => {
    // Opens a server only to learn a free port, then closes it, so that connecting there is
    // refused at once and the limit plays no part.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(http().get(`http://127.0.0.1:${port}/`)).rejects.toThrow('unreachable or sends no CORS headers');
  });

  it('a stalled backend takes the request path’s exception outcome', async () => {
    // The base address puts '/silent/' at the start of the path, so the server holds the reply.
    // The call is expected to resolve with an outcome, not to reject.
    const outcome = await callBackend({ endpoint: 'check_event', fields: [['a', '1']] }, (text) => text, { http: http(), baseUrl: `${base}/silent/` });
    expect(outcome.kind).toBe('exception');
  });
});
