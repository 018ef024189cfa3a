import type { Kysely, Migration } from 'kysely';

/** The last authenticator time step that signed in, so the same code cannot sign in twice. */
export function totpLastStepMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('organisers').addColumn('totp_last_step', 'integer').execute();
    },
  };
}
