import type { Kysely, Migration } from 'kysely';

/**
 * Per event: whether an import takes items whose ids changed in the source for the stored ones
 * they match (on unless turned off, so null reads as on), and why the schedule follower held a
 * schedule back for the organiser to look at.
 */
export function importMatchingAndAttentionMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('schedule_imports').addColumn('match_changed_ids', 'integer').execute();
      await db.schema.alterTable('schedule_imports').addColumn('attention', 'text').execute();
    },
  };
}
