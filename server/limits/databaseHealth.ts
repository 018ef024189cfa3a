import type { FastifyInstance } from 'fastify';

/**
 * Whether this process can reach its database, by a probe every `periodMs`. A machine cut off
 * from PostgreSQL would otherwise take requests that wait on the database until the phone gives
 * up; with this it says so at /healthz, so the balancer sends the viewers elsewhere, and answers
 * the app's requests at once with 503 and Retry-After. It comes back by itself with the link.
 */
export interface DatabaseHealthOptions {
  readonly periodMs: number;
  /** A probe that has not answered in this long counts as failed. */
  readonly probeTimeoutMs: number;
  /** Unreachable once no probe has succeeded for this long. */
  readonly downAfterMs: number;
  readonly retryAfterSeconds: number;
}

export const DEFAULT_DATABASE_HEALTH: DatabaseHealthOptions = { periodMs: 1_000, probeTimeoutMs: 1_500, downAfterMs: 3_000, retryAfterSeconds: 5 };

export interface DatabaseHealth {
  reachable(): boolean;
}

export const UNREACHABLE_MESSAGE = 'The server cannot reach its database. Try again in a few seconds.';

export function watchDatabase(app: FastifyInstance, probe: () => Promise<void>, apiPrefix: string, options: DatabaseHealthOptions = DEFAULT_DATABASE_HEALTH): DatabaseHealth {
  let lastSuccess = performance.now();
  let probing = false;
  const once = async (): Promise<void> => {
    // One probe at a time: while the database hangs, probes would only pile up on its pool.
    if (probing) return;
    probing = true;
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        probe(),
        new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('the probe took too long')), options.probeTimeoutMs);
        }),
      ]);
      lastSuccess = performance.now();
    } catch {
      // Counted by lastSuccess not moving.
    } finally {
      clearTimeout(timer);
      probing = false;
    }
  };
  const timer = setInterval(() => void once(), options.periodMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const reachable = (): boolean => performance.now() - lastSuccess <= options.downAfterMs;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(apiPrefix) || reachable()) return undefined;
    return reply
      .code(503)
      .header('Retry-After', String(options.retryAfterSeconds))
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ message: UNREACHABLE_MESSAGE }));
  });
  return { reachable };
}
