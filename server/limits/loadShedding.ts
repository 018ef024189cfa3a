import type { FastifyInstance } from 'fastify';

/**
 * When the server is behind, answering late helps nobody: the phones wait, their requests pile up
 * and everything that follows is later still. Past these limits a request is answered at once with
 * 503 and Retry-After, which the app takes as a server error, and the work left is the work that
 * can still be answered in time.
 */
export interface OverloadLimits {
  /** The event loop ran this much later than asked (its latest lag): a request waits at least as long. */
  readonly maxEventLoopLagMs: number;
  /** Requests being answered at once, such as those waiting for the database. */
  readonly maxInFlight: number;
  /** Seconds the client is asked to wait. */
  readonly retryAfterSeconds: number;
}

export const DEFAULT_OVERLOAD: OverloadLimits = {
  maxEventLoopLagMs: 500,
  maxInFlight: 2_000,
  retryAfterSeconds: 5,
};

/** How often the loop's lag is sampled: a blocked loop shows within one period of it ending. */
const SAMPLE_MS = 50;


export interface LoadShedder {
  /** Requests answered 503 so far. */
  shed(): number;
}

/**
 * Only the app's API under `prefix` is shed: that is where the burst of an event's start comes.
 * The health check answers for the process, media comes from files (and a CDN), and the
 * organisers' console is a handful of people whose publish should get through.
 */
export function shedLoad(app: FastifyInstance, prefix: string, limits: OverloadLimits = DEFAULT_OVERLOAD): LoadShedder {
  let lag = 0;
  let expected = performance.now() + SAMPLE_MS;
  const sampler = setInterval(() => {
    const now = performance.now();
    lag = Math.max(0, now - expected);
    expected = now + SAMPLE_MS;
  }, SAMPLE_MS);
  sampler.unref();
  app.addHook('onClose', async () => clearInterval(sampler));

  let inFlight = 0;
  let shed = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(prefix)) return;
    if (lag > limits.maxEventLoopLagMs || inFlight >= limits.maxInFlight) {
      shed += 1;
      return reply
        .code(503)
        .header('Retry-After', String(limits.retryAfterSeconds))
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ message: 'The server is busy. Try again in a few seconds.' }));
    }
    inFlight += 1;
    // 'close' comes for answered and for abandoned requests alike, exactly once.
    reply.raw.once('close', () => (inFlight -= 1));
    return undefined;
  });
  return { shed: () => shed };
}
