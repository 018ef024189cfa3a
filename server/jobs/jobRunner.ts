import { randomBytes } from 'node:crypto';
import type { Job, JobStore } from '../store/jobStore';

/** What a handler made of one attempt. */
export type JobOutcome =
  | { readonly outcome: 'done' }
  /** Try again later; `afterMs` is a wait the other side asked for (Retry-After), if any. */
  | { readonly outcome: 'retry'; readonly error: string; readonly afterMs?: number }
  /** Trying again cannot help (a refused key, a job that names nothing). */
  | { readonly outcome: 'give-up'; readonly error: string };

export interface JobContext {
  /** Extends the lease; false when it was lost, and the handler should stop where it is. */
  renew(): Promise<boolean>;
}

export interface JobHandler {
  readonly kind: string;
  run(job: Job, context: JobContext): Promise<JobOutcome>;
}

export interface RunnerOptions {
  readonly leaseMs: number;
  readonly maxAttempts: number;
  readonly firstBackoffMs: number;
  readonly maxBackoffMs: number;
}

export const DEFAULT_RUNNER_OPTIONS: RunnerOptions = { leaseMs: 60_000, maxAttempts: 12, firstBackoffMs: 5_000, maxBackoffMs: 15 * 60_000 };

/**
 * The wait before attempt `attempts + 1`: doubling from the first wait up to the longest, and
 * never shorter than what the other side asked for.
 */
export function backoffMs(attempts: number, options: Pick<RunnerOptions, 'firstBackoffMs' | 'maxBackoffMs'>, askedMs = 0): number {
  const doubled = options.firstBackoffMs * 2 ** Math.max(0, attempts - 1);
  return Math.max(Math.min(doubled, options.maxBackoffMs), askedMs);
}

/** A holder name unique to this process, so its leases are its own. */
export function newHolder(prefix = 'worker'): string {
  return `${prefix}-${process.pid}-${randomBytes(6).toString('hex')}`;
}

/**
 * Runs every job that is due now, one after another, until none is left; resolves to how many
 * attempts were made. A handler that throws is a failed attempt like any other, retried after its
 * backoff, so one bad job cannot stop the others.
 */
export async function runDueJobs(
  jobs: JobStore,
  handlers: readonly JobHandler[],
  holder: string,
  now: () => Date,
  options: RunnerOptions = DEFAULT_RUNNER_OPTIONS,
): Promise<number> {
  const byKind = new Map(handlers.map((handler) => [handler.kind, handler]));
  let attempts = 0;
  for (;;) {
    const start = now();
    const job = await jobs.take([...byKind.keys()], holder, start, new Date(start.getTime() + options.leaseMs));
    if (job === undefined) return attempts;
    attempts += 1;
    const handler = byKind.get(job.kind);
    // Stryker disable next-line ConditionalExpression: take only hands out jobs of the kinds asked for.
    if (handler === undefined) continue;
    const context: JobContext = { renew: () => jobs.renew(job.key, holder, new Date(now().getTime() + options.leaseMs)) };
    let result: JobOutcome;
    try {
      result = await handler.run(job, context);
    } catch (error) {
      result = { outcome: 'retry', error: error instanceof Error ? error.message : String(error) };
    }
    const end = now();
    if (result.outcome === 'done') await jobs.complete(job.key, holder, end);
    else if (result.outcome === 'give-up' || job.attempts >= options.maxAttempts) await jobs.giveUp(job.key, holder, end, result.error);
    else await jobs.retry(job.key, holder, end, new Date(end.getTime() + backoffMs(job.attempts, options, result.afterMs)), result.error);
  }
}

export interface JobLoop {
  /** Runs the due jobs now rather than at the next tick (after a publish, say). */
  poke(): void;
  stop(): Promise<void>;
}

/** Looks for due jobs every `everyMs`, one run at a time; errors of the store are logged and the loop goes on. */
export function startJobLoop(
  jobs: JobStore,
  handlers: readonly JobHandler[],
  everyMs: number,
  log: (line: string) => void,
  now: () => Date = () => new Date(),
  options: RunnerOptions = DEFAULT_RUNNER_OPTIONS,
): JobLoop {
  const holder = newHolder();
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;
  const run = (): void => {
    if (stopped) return;
    if (running !== undefined) {
      again = true;
      return;
    }
    running = runDueJobs(jobs, handlers, holder, now, options)
      .then(
        () => undefined,
        (error: unknown) => log(`Jobs: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          run();
        }
      });
  };
  const timer = setInterval(run, everyMs);
  timer.unref();
  run();
  return {
    poke: run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
