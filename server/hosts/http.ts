/*
 * Sends single HTTP requests for tests and gathers each reply into one buffer. `call` makes the
 * exchange, and the form POST and the console client both go through it, so they share its timeout
 * and its way of failing. A reply of any status resolves, error statuses included, while a broken
 * connection or a timeout rejects.
 */
import { request } from 'node:http';

/** Test support for the several-machines tests: one HTTP exchange, the reply's bytes as they came. */
export interface Exchange {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

export function call(url: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; timeoutMs?: number } = {}): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    // With `agent: false` each call opens a connection of its own, so none depends on a socket
    // kept from an earlier call. The timeout counts idle time on the socket, not the length of the
    // whole exchange.
    const outgoing = request(url, { method: options.method ?? 'GET', headers: options.headers, agent: false, timeout: options.timeoutMs ?? 30_000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    // Node only reports the timeout and leaves the request open. Destroying it with this error
    // fires 'error' below, which rejects with code 'timeout'.
    outgoing.on('timeout', () => outgoing.destroy(Object.assign(new Error('timed out'), { code: 'timeout' })));
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** A form POST to one of the app's endpoints. */
export function api(base: string, endpoint: string, fields: Record<string, string>): Promise<Exchange> {
  return call(`${base}/fltr_v5/index.php/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
}

export function jsonOf(exchange: Exchange): Record<string, unknown> {
  return JSON.parse(exchange.body.toString('utf8')) as Record<string, unknown>;
}

/** A console client over HTTP with its cookie, its Origin the public address the hosts share. */
export function consoleOver(origin: string) {
  let cookie: string | undefined;
  return {
    get cookie() {
      return cookie;
    },
    async request(base: string, method: string, path: string, body?: unknown, type = 'application/json'): Promise<Exchange> {
      const headers: Record<string, string> = { origin };
      if (cookie !== undefined) headers.cookie = cookie;
      let payload: string | Buffer | undefined;
      if (body !== undefined) {
        headers['content-type'] = type;
        // A Buffer goes out byte for byte; anything else is JSON, so a plain string arrives in
        // quotes.
        payload = Buffer.isBuffer(body) ? body : JSON.stringify(body);
      }
      const reply = await call(`${base}/console/api${path}`, { method, headers, body: payload });
      const set = reply.headers['set-cookie'];
      const first = Array.isArray(set) ? set[0] : set;
      // Keeps the pair without its attributes: "sid=abc; Path=/" is sent back as "sid=abc". A
      // reply that sets no cookie leaves the earlier one in place.
      if (first !== undefined) cookie = first.split(';')[0];
      return reply;
    },
  };
}
