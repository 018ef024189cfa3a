import type { Kysely, Migration } from 'kysely';

/**
 * Per event: its time zone, the schedule address it follows and how that went last time. Kept
 * apart from the draft: none of it is content the app is served.
 */
export function scheduleImportsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('schedule_imports')
        .addColumn('event_code', 'text', (c) => c.primaryKey().references('events.code').onDelete('cascade'))
        .addColumn('time_zone', 'text')
        .addColumn('follow_address', 'text')
        .addColumn('publish_on_change', 'integer', (c) => c.notNull())
        .addColumn('etag', 'text')
        .addColumn('last_modified', 'text')
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('next_check_at', 'text')
        .addColumn('last_checked_at', 'text')
        .addColumn('last_result', 'text')
        .execute();
    },
  };
}
