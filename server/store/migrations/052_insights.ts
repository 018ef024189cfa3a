import type { Kysely, Migration } from 'kysely';

/**
 * The organiser's counts come from indexes alone: each event's devices by the day they first
 * registered (with their platform, so the count needs no row), by when they were last active,
 * and its logouts by time. A million registrations stay a range of one index, never a scan.
 */
export function insightsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('devices_event_first').on('devices').columns(['event_key', 'first_registered_at', 'platform']).execute();
      await db.schema.createIndex('devices_event_last').on('devices').columns(['event_key', 'last_registered_at']).execute();
      await db.schema.createIndex('logouts_event').on('logouts').columns(['event_key', 'created_at']).execute();
    },
  };
}
