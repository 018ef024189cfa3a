import type { Kysely, Transaction } from 'kysely';
import type { Tables } from './schema';

export type JobState = 'pending' | 'done' | 'failed';

export interface NewJob {
  /** What makes asking twice the same as asking once, e.g. "push-release:42". */
  readonly key: string;
  /** Which handler runs it. */
  readonly kind: string;
  /** JSON text, read back by the handler's own reader. */
  readonly payload: string;
  /** Not before. */
  readonly runAt: Date;
}

export interface Job {
  readonly key: string;
  readonly kind: string;
  readonly payload: string;
  readonly state: JobState;
  /** How many times it has been taken, this time included while it runs. */
  readonly attempts: number;
  readonly runAt: string;
  readonly lastError: string | undefined;
}

/**
 * Jobs in the store, shared by every process and host on the database. A job is taken by one
 * conditional update, so two takers asking at once cannot both get it; its taker holds a lease
 * that it renews while it works, and a job whose taker died is due again once the lease lapses.
 * Every change after the take names the holder, so a taker whose lease lapsed cannot finish or
 * reschedule a job another has taken since. Instants come from the callers' clocks.
 */
export interface JobStore {
  /** Adds the job unless one with its key exists; resolves to whether it was added. */
  enqueue(job: NewJob, at: Date): Promise<boolean>;
  /** Takes the earliest due job of `kinds` for `holder` until `until`, counting the attempt. */
  take(kinds: readonly string[], holder: string, at: Date, until: Date): Promise<Job | undefined>;
  /** Extends `holder`'s lease; false when it is no longer theirs. */
  renew(key: string, holder: string, until: Date): Promise<boolean>;
  complete(key: string, holder: string, at: Date): Promise<boolean>;
  /** Due again at `runAt`, lease given up. */
  retry(key: string, holder: string, at: Date, runAt: Date, error: string): Promise<boolean>;
  giveUp(key: string, holder: string, at: Date, error: string): Promise<boolean>;
  job(key: string): Promise<Job | undefined>;
  /** Pending jobs of `kind` whose key starts with `keyPrefix`, earliest first. */
  pending(kind: string, keyPrefix: string): Promise<readonly Job[]>;
  /**
   * Ends a pending job that nobody holds (or whose lease lapsed) before it runs; false when it is
   * running, done or unknown.
   */
  cancel(key: string, at: Date, reason: string): Promise<boolean>;
}

type Db = Kysely<Tables> | Transaction<Tables>;

/** Adds a job inside another store's transaction, so the job exists exactly when what asks for it does. */
export async function enqueueJob(db: Db, job: NewJob, at: Date): Promise<boolean> {
  const result = await db
    .insertInto('jobs')
    .values({
      key: job.key,
      kind: job.kind,
      payload: job.payload,
      state: 'pending',
      attempts: 0,
      run_at: job.runAt.toISOString(),
      lease_holder: null,
      lease_until: null,
      last_error: null,
      created_at: at.toISOString(),
      updated_at: at.toISOString(),
    })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

const STATES: readonly JobState[] = ['pending', 'done', 'failed'];

function jobFrom(row: { key: string; kind: string; payload: string; state: string; attempts: number; run_at: string; last_error: string | null }): Job {
  const state = STATES.find((known) => known === row.state);
  if (state === undefined) throw new Error(`The job ${row.key} has the unknown state "${row.state}".`);
  return { key: row.key, kind: row.kind, payload: row.payload, state, attempts: Number(row.attempts), runAt: row.run_at, lastError: row.last_error ?? undefined };
}

export function jobStore(db: Kysely<Tables>): JobStore {
  const held = (key: string, holder: string) =>
    db.updateTable('jobs').where('key', '=', key).where('state', '=', 'pending').where('lease_holder', '=', holder);
  const changed = (result: { numUpdatedRows: bigint }): boolean => Number(result.numUpdatedRows) > 0;
  return {
    enqueue: (job, at) => enqueueJob(db, job, at),

    async take(kinds, holder, at, until) {
      if (kinds.length === 0) return undefined;
      const now = at.toISOString();
      const due = await db
        .selectFrom('jobs')
        .select('key')
        .where('state', '=', 'pending')
        .where('run_at', '<=', now)
        .where('kind', 'in', kinds)
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]))
        .orderBy('run_at')
        .limit(8)
        .execute();
      for (const { key } of due) {
        // The same conditions again, on the one row: whoever's update lands first has it, and
        // the other's finds the lease taken (PostgreSQL re-reads the row after the first commits).
        const row = await db
          .updateTable('jobs')
          .set((eb) => ({ lease_holder: holder, lease_until: until.toISOString(), attempts: eb('attempts', '+', 1), updated_at: now }))
          .where('key', '=', key)
          .where('state', '=', 'pending')
          .where('run_at', '<=', now)
          .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]))
          .returning(['key', 'kind', 'payload', 'state', 'attempts', 'run_at', 'last_error'])
          .executeTakeFirst();
        if (row !== undefined) return jobFrom(row);
      }
      return undefined;
    },

    renew: async (key, holder, until) => changed(await held(key, holder).set({ lease_until: until.toISOString() }).executeTakeFirst()),

    complete: async (key, holder, at) =>
      changed(await held(key, holder).set({ state: 'done', lease_holder: null, lease_until: null, updated_at: at.toISOString() }).executeTakeFirst()),

    retry: async (key, holder, at, runAt, error) =>
      changed(
        await held(key, holder)
          .set({ run_at: runAt.toISOString(), lease_holder: null, lease_until: null, last_error: error, updated_at: at.toISOString() })
          .executeTakeFirst(),
      ),

    giveUp: async (key, holder, at, error) =>
      changed(
        await held(key, holder).set({ state: 'failed', lease_holder: null, lease_until: null, last_error: error, updated_at: at.toISOString() }).executeTakeFirst(),
      ),

    async pending(kind, keyPrefix) {
      const rows = await db
        .selectFrom('jobs')
        .select(['key', 'kind', 'payload', 'state', 'attempts', 'run_at', 'last_error'])
        .where('kind', '=', kind)
        .where('state', '=', 'pending')
        .orderBy('run_at')
        .execute();
      // Compared here rather than with LIKE, whose wildcards a prefix could hold.
      return rows.filter((row) => row.key.startsWith(keyPrefix)).map(jobFrom);
    },

    async cancel(key, at, reason) {
      const now = at.toISOString();
      return changed(
        await db
          .updateTable('jobs')
          .set({ state: 'failed', last_error: reason, lease_holder: null, lease_until: null, updated_at: now })
          .where('key', '=', key)
          .where('state', '=', 'pending')
          .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]))
          .executeTakeFirst(),
      );
    },

    async job(key) {
      const row = await db.selectFrom('jobs').select(['key', 'kind', 'payload', 'state', 'attempts', 'run_at', 'last_error']).where('key', '=', key).executeTakeFirst();
      return row === undefined ? undefined : jobFrom(row);
    },
  };
}
