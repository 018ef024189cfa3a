import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../database';
import { generatedKey } from './columns';

/**
 * What a sign-in needs beyond a password: one-time passwords that expire, two-step sign-in with
 * an authenticator and recovery codes, devices that have signed in before (which a stranger's
 * guessing does not lock out), sessions that say where they came from, and each organiser's log
 * of what happened to their account.
 */
export function signInSecurityMigration(dialect: DialectName): Migration {
  const key = generatedKey(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // While must_change_password is set, the password is a one-time one, good until this moment.
      await db.schema.alterTable('organisers').addColumn('one_time_expires_at', 'text').execute();
      // One-time passwords handed out before they expired get the full time from now.
      const until = new Date(Date.now() + 72 * 3600_000).toISOString();
      await sql`UPDATE organisers SET one_time_expires_at = ${until} WHERE must_change_password = 1`.execute(db);
      // The authenticator's seed, sealed with TORVIA_SECRET_KEY; confirmed once a code proved it.
      await db.schema.alterTable('organisers').addColumn('totp_secret', 'text').execute();
      await db.schema.alterTable('organisers').addColumn('totp_confirmed_at', 'text').execute();
      await db.schema.alterTable('teams').addColumn('require_two_step', 'integer', (c) => c.notNull().defaultTo(0)).execute();

      await db.schema.alterTable('sessions').addColumn('address', 'text').execute();
      await db.schema.alterTable('sessions').addColumn('user_agent', 'text').execute();

      await db.schema
        .createTable('recovery_codes')
        .addColumn('organiser_id', 'integer', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addPrimaryKeyConstraint('recovery_codes_key', ['organiser_id', 'code_hash'])
        .execute();

      await db.schema
        .createTable('sign_in_devices')
        // SHA-256 of the device cookie's value.
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('organiser_id', 'integer', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('security_log')
        .addColumn('id', 'integer', key)
        .addColumn('organiser_id', 'integer', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('user_agent', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('security_log_by_organiser').on('security_log').columns(['organiser_id', 'id']).execute();
    },
  };
}
