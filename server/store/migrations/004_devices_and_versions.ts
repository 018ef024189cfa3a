import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../database';

/**
 * For the minute an event starts. A registration becomes one upsert of the device's row (the
 * log of every start grew by a row per start and was counted by a scan); the log's rows stay as
 * they are, each device's latest one and its count carried over. Indexes for the lookups that
 * had none. And a content version, moved by
 * the database itself whenever an event's latest release or the public list changes, so every
 * server process can tell cheaply that it must reload what it serves; on PostgreSQL the same
 * change is announced on the `torvia_content` channel.
 */
export const CONTENT_CHANNEL = 'torvia_content';

export function devicesAndVersionsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('devices')
        .addColumn('device_id', 'text', (c) => c.primaryKey())
        .addColumn('uuid', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('device_name', 'text', (c) => c.notNull())
        .addColumn('device_model', 'text', (c) => c.notNull())
        .addColumn('device_version', 'text', (c) => c.notNull())
        .addColumn('device_token', 'text', (c) => c.notNull())
        .addColumn('device_type', 'text', (c) => c.notNull())
        .addColumn('event_key', 'text')
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('registration_count', 'integer', (c) => c.notNull())
        .addColumn('first_registered_at', 'text', (c) => c.notNull())
        .addColumn('last_registered_at', 'text', (c) => c.notNull())
        .execute();
      await sql`
        INSERT INTO devices (device_id, uuid, platform, device_name, device_model, device_version, device_token, device_type,
                             event_key, token, registration_count, first_registered_at, last_registered_at)
        SELECT r.device_id, r.uuid, r.platform, r.device_name, r.device_model, r.device_version, r.device_token, r.device_type,
               r.event_key, r.token, c.n, c.first_at, r.created_at
        FROM registrations r
        JOIN (SELECT device_id, max(id) AS last_id, count(*) AS n, min(created_at) AS first_at FROM registrations GROUP BY device_id) c
          ON r.id = c.last_id`.execute(db);

      // The console's lookups that had none: an organiser's sessions (sign-out everywhere, a
      // password reset), the sweep of expired ones, and an event's tokens.
      await db.schema.createIndex('sessions_organiser').on('sessions').column('organiser_id').execute();
      await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
      await db.schema.createIndex('api_tokens_event').on('api_tokens').column('event_code').execute();

      await db.schema
        .createTable('content_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO content_version (id, version) VALUES (1, 0)`.execute(db);

      if (dialect === 'postgres') {
        await sql`
          CREATE FUNCTION torvia_content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE content_version SET version = version + 1 WHERE id = 1;
            PERFORM pg_notify(${sql.lit(CONTENT_CHANNEL)}, '');
            RETURN NULL;
          END $$`.execute(db);
        await sql`CREATE TRIGGER content_changed_events AFTER UPDATE OF latest_release_id OR DELETE ON events
                  FOR EACH STATEMENT EXECUTE FUNCTION torvia_content_changed()`.execute(db);
        await sql`CREATE TRIGGER content_changed_public_list AFTER INSERT OR UPDATE OR DELETE ON public_list
                  FOR EACH STATEMENT EXECUTE FUNCTION torvia_content_changed()`.execute(db);
        return;
      }
      const bump = 'UPDATE content_version SET version = version + 1 WHERE id = 1;';
      for (const [name, when] of [
        ['content_changed_release', 'AFTER UPDATE OF latest_release_id ON events'],
        ['content_changed_event_gone', 'AFTER DELETE ON events'],
        ['content_changed_list_added', 'AFTER INSERT ON public_list'],
        ['content_changed_list_moved', 'AFTER UPDATE ON public_list'],
        ['content_changed_list_removed', 'AFTER DELETE ON public_list'],
      ] as const) {
        await sql.raw(`CREATE TRIGGER ${name} ${when} BEGIN ${bump} END`).execute(db);
      }
    },
  };
}
