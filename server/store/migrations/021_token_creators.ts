import type { Kysely, Migration } from 'kysely';

/**
 * Which organiser made each team token, so a password reset or change can end the tokens the
 * account made (whoever knew the old password may have made some). Tokens from before stay
 * without a maker and are ended by hand.
 */
export function tokenCreatorsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('api_tokens').addColumn('created_by', 'integer').execute();
    },
  };
}
