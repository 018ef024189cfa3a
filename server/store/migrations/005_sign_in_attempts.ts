import type { Kysely, Migration } from 'kysely';

/**
 * State that several server processes, on one machine or many, must share instead of keeping
 * each for itself: the sign-in attempts counted per address and per account (kept in memory, N
 * workers gave an attacker N times the tries and a restart forgave them all), and the leases
 * that let exactly one process do a job that must not run twice at once, such as following
 * schedule addresses.
 */
export function signInAttemptsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sign_in_attempts')
        .addColumn('kind', 'text', (c) => c.notNull())
        // A digest of the address or account: what someone typed as an email may be a password.
        .addColumn('key_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('resets_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_attempts_key', ['kind', 'key_hash'])
        .execute();
      await db.schema.createIndex('sign_in_attempts_resets').on('sign_in_attempts').column('resets_at').execute();

      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
