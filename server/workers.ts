import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { SettingsError } from './settings';

/**
 * `TORVIA_WORKERS=N`: N server processes on one port (`node:cluster`), for an event that one
 * process cannot serve. The primary only forks and watches; the workers each open the store and
 * the catalogue and answer requests, handed to them in turn.
 */
export const MAX_WORKERS = 64;

export function workerCount(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  if (text === '') return 1;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > MAX_WORKERS) {
    throw new SettingsError(`TORVIA_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${text}".`);
  }
  return count;
}

/** This process's worker number (1 to N), or undefined in a single process. */
export function workerIndex(): number | undefined {
  if (!cluster.isWorker) return undefined;
  const index = Number(process.env.TORVIA_WORKER_INDEX);
  return Number.isInteger(index) && index > 0 ? index : undefined;
}

/** Only the first worker prints the start-up banner, so that N workers do not say it N times. */
export function announces(): boolean {
  return (workerIndex() ?? 1) === 1;
}

/** Names the worker in every reply, so that a client or a test can tell which process answered. */
export function markWorker(app: FastifyInstance): void {
  const index = workerIndex();
  if (index === undefined) return;
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Torvia-Worker', String(index));
    return payload;
  });
}

/**
 * The primary: runs `prepare` (the migrations, so the workers do not race to apply them), then forks the workers and keeps them running. A worker that stops after it was
 * listening is started again (unless it ended with status 0, as when told to stop); one that stops before (a taken port, a bad database) stops them all
 * with its status, since the others would fail the same way. SIGINT and SIGTERM stop the workers,
 * then the primary.
 */
export function runPrimary(count: number, prepare: () => Promise<void> = async () => undefined): Promise<void> {
  let stopping = false;
  let listening = 0;
  const ready = new Set<Worker>();
  const indexOf = new Map<Worker, number>();

  const fork = (index: number): void => {
    const worker = cluster.fork({ TORVIA_WORKER_INDEX: String(index) });
    indexOf.set(worker, index);
  };
  const stopAll = (code: number): void => {
    if (stopping) return;
    stopping = true;
    const alive = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined && !worker.isDead());
    if (alive.length === 0) process.exit(code);
    for (const worker of alive) worker.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.values(cluster.workers ?? {}).every((worker) => worker === undefined || worker.isDead())) process.exit(code);
    });
    // A worker that hangs on its way out must not keep the port.
    setTimeout(() => {
      for (const worker of alive) if (!worker.isDead()) worker.process.kill('SIGKILL');
    }, 10_000).unref();
  };

  cluster.on('listening', (worker, address) => {
    ready.add(worker);
    listening += 1;
    if (listening === count) console.log(`${count} worker processes answer on port ${address.port}.`);
  });
  cluster.on('exit', (worker, code, signal) => {
    const index = indexOf.get(worker) ?? 0;
    indexOf.delete(worker);
    if (stopping) return;
    if (!ready.has(worker)) {
      stopAll(code === 0 ? 1 : code);
      return;
    }
    ready.delete(worker);
    // Status 0 is a worker that was told to stop (a signal to the whole process group): follow it.
    if (code === 0 && signal === null) {
      stopAll(0);
      return;
    }
    console.error(`Worker ${index} stopped (${signal ?? `status ${code}`}); starting it again.`);
    fork(index);
  });
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  // The workers take connections from the shared socket themselves. Handing each one over from
  // the primary (Node's default on Linux) made the primary the bottleneck of a burst of new
  // connections: they waited seconds in the listen queue while the workers had time to spare.
  // NODE_CLUSTER_SCHED_POLICY=rr brings the hand-over back.
  if (process.env.NODE_CLUSTER_SCHED_POLICY === undefined) cluster.schedulingPolicy = cluster.SCHED_NONE;
  return prepare().then(() => {
    for (let index = 1; index <= count; index += 1) fork(index);
  });
}
