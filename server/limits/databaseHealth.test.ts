/*
 * Runs the database watch in a Fastify app on real timers, with limits in milliseconds so that an
 * outage and the recovery pass within a test. A test sets how the probe behaves, polls
 * `reachable()` until the watch has noticed, then injects requests to see which ones the hook
 * answers itself.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE_MESSAGE, watchDatabase } from './databaseHealth';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so none is closed twice; closing also
  // stops the watch's interval.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** A probe that answers, fails or hangs as the test says. */
function database() {
  // Read at each call of `probe`: a promise already hanging stays so after `set('up')`, and only
  // the 40 ms time-out frees the watch to probe again.
  let state: 'up' | 'failing' | 'hanging' = 'up';
  return {
    set: (next: typeof state) => (state = next),
    probe: (): Promise<void> => (state === 'up' ? Promise.resolve() : state === 'failing' ? Promise.reject(new Error('refused')) : new Promise<void>(() => undefined)),
  };
}

async function appWith(link: ReturnType<typeof database>) {
  const app = Fastify();
  apps.push(app);
  const health = watchDatabase(app, link.probe, '/api/', { periodMs: 20, probeTimeoutMs: 40, downAfterMs: 150, retryAfterSeconds: 5 });
  app.post('/api/thing', async () => ({ ok: true }));
  app.get('/media/x', async () => 'file');
  await app.ready();
  return { app, health };
}

describe('the database watch', () => {
  it.each(['failing', 'hanging'] as const)('answers the API 503 with Retry-After at once while the database is %s, and recovers with it', async (how) => {
    const link = database();
    const { app, health } = await appWith(link);
    expect((await app.inject({ method: 'POST', url: '/api/thing' })).statusCode).toBe(200);

    link.set(how);
    await vi.waitFor(() => expect(health.reachable()).toBe(false), { timeout: 2_000, interval: 20 });
    const started = performance.now();
    const refused = await app.inject({ method: 'POST', url: '/api/thing' });
    expect(performance.now() - started).toBeLessThan(1_000);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    expect(refused.json()).toEqual({ message: UNREACHABLE_MESSAGE });
    // Not the API: files need no database.
    expect((await app.inject({ method: 'GET', url: '/media/x' })).statusCode).toBe(200);

    link.set('up');
    await vi.waitFor(() => expect(health.reachable()).toBe(true), { timeout: 2_000, interval: 20 });
    expect((await app.inject({ method: 'POST', url: '/api/thing' })).statusCode).toBe(200);
  });

  it('keeps one probe at a time while the database hangs', async () => {
    const probe = vi.fn(() => new Promise<void>(() => undefined));
    const app = Fastify();
    apps.push(app);
    watchDatabase(app, probe, '/api/', { periodMs: 10, probeTimeoutMs: 10_000, downAfterMs: 50, retryAfterSeconds: 5 });
    // About twenty periods pass while the first probe is still well inside its 10 s time-out, so a
    // second call could only come from overlapping probes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
