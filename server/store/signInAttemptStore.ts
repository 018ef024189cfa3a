import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Tables } from './schema';

/**
 * What is counted: an address's attempts, one account's attempts from one address (`pair`), an
 * account's failures from browsers it does not know (`account`), one known browser's (`device`),
 * and the wait a failing pair must keep before its next try (`wait`).
 */
export type AttemptKind = 'address' | 'account' | 'pair' | 'device' | 'wait';

/** One key's count in its current window. */
export interface AttemptWindow {
  readonly attempts: number;
  readonly resetsAt: string;
}

/**
 * Sign-in attempts counted in fixed windows, shared by every process on the database. Keys are
 * kept as digests: the account tried is whatever was typed into the email field.
 */
export interface SignInAttemptStore {
  /**
   * Counts one attempt against the key, in its running window or, when that has ended, in a new
   * one of `windowMs` from `at`; resolves to the count including this one. One statement, so two
   * processes counting at once both count.
   */
  count(kind: AttemptKind, key: string, at: Date, windowMs: number): Promise<AttemptWindow>;
  /** Takes back one attempt of the window ending at `resetsAt`, one that was not let through after all. */
  uncount(kind: AttemptKind, key: string, resetsAt: string): Promise<void>;
  clear(kind: AttemptKind, key: string): Promise<void>;
  /** The key's running window without counting, or undefined when none runs at `at`. */
  peek(kind: AttemptKind, key: string, at: Date): Promise<AttemptWindow | undefined>;
  /** Drops the windows that ended by `at`; resolves to how many. */
  prune(at: Date): Promise<number>;
}

const digest = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

export function signInAttemptStore(db: Kysely<Tables>): SignInAttemptStore {
  return {
    async count(kind, key, at, windowMs) {
      const now = at.toISOString();
      const fresh = new Date(at.getTime() + windowMs).toISOString();
      const ended = sql<boolean>`sign_in_attempts.resets_at <= ${now}`;
      const row = await db
        .insertInto('sign_in_attempts')
        .values({ kind, key_hash: digest(key), attempts: 1, resets_at: fresh })
        .onConflict((conflict) =>
          conflict.columns(['kind', 'key_hash']).doUpdateSet({
            attempts: sql<number>`CASE WHEN ${ended} THEN 1 ELSE sign_in_attempts.attempts + 1 END`,
            resets_at: sql<string>`CASE WHEN ${ended} THEN ${fresh} ELSE sign_in_attempts.resets_at END`,
          }),
        )
        .returning(['attempts', 'resets_at'])
        .executeTakeFirstOrThrow();
      return { attempts: Number(row.attempts), resetsAt: row.resets_at };
    },
    async uncount(kind, key, resetsAt) {
      await db
        .updateTable('sign_in_attempts')
        .set({ attempts: sql<number>`attempts - 1` })
        .where('kind', '=', kind)
        .where('key_hash', '=', digest(key))
        .where('resets_at', '=', resetsAt)
        .where('attempts', '>', 0)
        .execute();
    },
    async clear(kind, key) {
      await db.deleteFrom('sign_in_attempts').where('kind', '=', kind).where('key_hash', '=', digest(key)).execute();
    },
    async peek(kind, key, at) {
      const row = await db
        .selectFrom('sign_in_attempts')
        .select(['attempts', 'resets_at'])
        .where('kind', '=', kind)
        .where('key_hash', '=', digest(key))
        .where('resets_at', '>', at.toISOString())
        .executeTakeFirst();
      return row === undefined ? undefined : { attempts: Number(row.attempts), resetsAt: row.resets_at };
    },
    async prune(at) {
      const result = await db.deleteFrom('sign_in_attempts').where('resets_at', '<=', at.toISOString()).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
