import type { Kysely, Migration } from 'kysely';

/**
 * Pushes to the viewers who follow an item that a release moved, renamed or cancelled: each
 * event's own provider app id and key (the key sealed, never in the clear), and one row per
 * release, item and device, so that a device hears of a change once whoever sends and however
 * often the sending starts again. Followers are found by the item they set a reminder on.
 */
export function pushMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('push_settings')
        .addColumn('event_code', 'text', (c) => c.primaryKey())
        .addColumn('app_id', 'text', (c) => c.notNull())
        .addColumn('sealed_key', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('push_deliveries')
        .addColumn('release_id', 'integer', (c) => c.notNull())
        .addColumn('item_id', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('event_code', 'text', (c) => c.notNull())
        .addColumn('subscription_id', 'text', (c) => c.notNull())
        // pending, sending (in a batch whose answer is not known yet), sent or failed.
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('batch_key', 'text')
        .addColumn('error', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_deliveries_key', ['release_id', 'item_id', 'device_id'])
        .execute();
      await db.schema.createIndex('push_deliveries_state').on('push_deliveries').columns(['release_id', 'state', 'item_id']).execute();
      await db.schema.createIndex('push_deliveries_batch').on('push_deliveries').column('batch_key').execute();
      await db.schema.createIndex('push_deliveries_event').on('push_deliveries').columns(['event_code', 'release_id']).execute();

      await db.schema.createIndex('schedule_reminders_item').on('schedule_reminders').columns(['event_key', 'schedule_id']).execute();
    },
  };
}
