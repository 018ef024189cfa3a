import type { Kysely, Migration } from 'kysely';

/**
 * What a release changed against the one before it, kept with it for the Releases page, and for
 * a release that publishes an old one again, which one it was.
 */
export function releaseSummariesMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('releases').addColumn('summary', 'text').execute();
      await db.schema.alterTable('releases').addColumn('republished_from', 'integer').execute();
    },
  };
}
