/*
 * Creates the tables behind the organisers' console, with foreign keys that decide what disappears
 * along with a team, an organiser or an event. Tables are created before those that refer to them,
 * so the order of the statements matters. Nothing here uses `ifNotExists`: a table already present
 * under one of these names makes the migration fail. The cascades work only where foreign keys are
 * enforced, which SQLite decides per connection.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database';
import { generatedKey } from './columns';

/** Organisers and their teams, events with a draft and their releases, sessions, tokens, the audit log. */
export function organisersMigration(dialect: DialectName): Migration {
  const key = generatedKey(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // First, because `team_members`, `events` and `api_tokens` refer to it.
      await db.schema
        .createTable('teams')
        .addColumn('id', 'integer', key)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The unique constraint on `email` also supplies the index for finding an organiser by
      // address. It compares exact text, so spellings that differ in case count as different
      // addresses.
      await db.schema
        .createTable('organisers')
        .addColumn('id', 'integer', key)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('must_change_password', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The pair is the key, so an organiser is in a team at most once but may be in several
      // teams. Deleting either side removes the membership and leaves the other side.
      await db.schema
        .createTable('team_members')
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('organiser_id', 'integer', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('team_members_pkey', ['team_id', 'organiser_id'])
        .execute();
      // The primary key leads with `team_id` and so does not help a search by organiser alone.
      await db.schema.createIndex('team_members_organiser').on('team_members').column('organiser_id').execute();

      // Deleting a team leaves its events in place with a null `team_id`. `latest_release_id`
      // carries no foreign key: `releases` is created later and itself refers to `events`, so the
      // database does not check that the id exists.
      await db.schema
        .createTable('events')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('team_id', 'integer', (c) => c.references('teams.id').onDelete('set null'))
        .addColumn('draft', 'text', (c) => c.notNull())
        .addColumn('revision', 'integer', (c) => c.notNull())
        .addColumn('preview_code', 'text', (c) => c.notNull().unique())
        .addColumn('latest_release_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('events_team').on('events').column('team_id').execute();

      // Each release stores its own `content`, so later edits to the event's draft do not alter
      // it. Releases go when their event is deleted.
      await db.schema
        .createTable('releases')
        .addColumn('id', 'integer', key)
        .addColumn('event_code', 'text', (c) => c.notNull().references('events.code').onDelete('cascade'))
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('author', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('releases_event').on('releases').column('event_code').execute();

      // `event_code` is the key, so an event is listed at most once. `position` is not unique, so
      // the database accepts two events at the same place.
      await db.schema
        .createTable('public_list')
        .addColumn('event_code', 'text', (c) => c.primaryKey().references('events.code').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // Looked up by the hash, which is the key. Deleting an organiser ends their sessions, but
      // passing `expires_at` does not remove a row by itself.
      await db.schema
        .createTable('sessions')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('organiser_id', 'integer', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      // A token belongs to both a team and an event and goes when either is deleted. The unique
      // `secret_hash` doubles as the index for finding a token by its secret.
      await db.schema
        .createTable('api_tokens')
        .addColumn('id', 'integer', key)
        .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('event_code', 'text', (c) => c.notNull().references('events.code').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      // `event_code` deliberately has no foreign key here, so entries outlive the event they
      // describe.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', key)
        .addColumn('event_code', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();
      // With `id` second, one event's entries can be read in the order of their ids without a
      // separate sort.
      await db.schema.createIndex('audit_log_event').on('audit_log').columns(['event_code', 'id']).execute();
    },
  };
}
