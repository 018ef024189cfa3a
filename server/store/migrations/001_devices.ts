/*
 * Creates the registration log, the logout log and the two reminder tables, each only if it is
 * absent. The later migration that fills `devices` reads the registration log, so this one has to
 * come first. There is only an `up`, so Kysely has no step for undoing it.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database';
import { generatedKey } from './columns';

/**
 * The device tables the demo backend wrote before it had migrations. `ifNotExists` keeps a data
 * folder of that time as it is, with its rows; a new folder gets the same columns.
 */
export function devicesMigration(dialect: DialectName): Migration {
  // A function applied to a column, so both logs can share it.
  const key = generatedKey(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // `ifNotExists` looks at the name alone: an existing table is not compared with these
      // columns or altered to match them. `event_key` may be null here, for a registration without
      // an event.
      await db.schema
        .createTable('registrations')
        .ifNotExists()
        .addColumn('id', 'integer', key)
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('uuid', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('device_name', 'text', (c) => c.notNull())
        .addColumn('device_model', 'text', (c) => c.notNull())
        .addColumn('device_version', 'text', (c) => c.notNull())
        .addColumn('device_token', 'text', (c) => c.notNull())
        .addColumn('device_type', 'text', (c) => c.notNull())
        .addColumn('event_key', 'text')
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The index has its own `ifNotExists`, so it is also added to an existing table that lacks
      // it.
      await db.schema.createIndex('registrations_device').ifNotExists().on('registrations').column('device_id').execute();

      await db.schema
        .createTable('logouts')
        .ifNotExists()
        .addColumn('id', 'integer', key)
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('uuid', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('device_type', 'text', (c) => c.notNull())
        .addColumn('event_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('logouts_device').ifNotExists().on('logouts').column('device_id').execute();

      // The key of three columns allows one row per device, event and schedule entry: phone-a may
      // hold t24-201 and t24-305 for the same event, but neither of them twice. As `device_id`
      // leads the key, lookups by device need no further index.
      await db.schema
        .createTable('schedule_reminders')
        .ifNotExists()
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('event_key', 'text', (c) => c.notNull())
        .addColumn('schedule_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('schedule_reminders_pkey', ['device_id', 'event_key', 'schedule_id'])
        .execute();

      // One row per device and event, again with the device leading the key.
      await db.schema
        .createTable('event_reminders')
        .ifNotExists()
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('event_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('event_reminders_pkey', ['device_id', 'event_key'])
        .execute();
    },
  };
}
