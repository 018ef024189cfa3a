import type { Kysely, Migration } from 'kysely';

/**
 * Members' roles and the right to create events. Members from before roles could do everything,
 * so they stay owners; nobody holds the creator right until it is given on the command line.
 * An event may be taken offline (answered to the app as no event) without losing anything.
 */
export function rolesAndCreatorsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('team_members').addColumn('role', 'text', (c) => c.notNull().defaultTo('owner')).execute();
      await db.schema.alterTable('organisers').addColumn('can_create_events', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('events').addColumn('offline', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  };
}
