import { Migrator } from 'kysely';
import type { OpenDatabase } from './database';
import { migrationProvider } from './migrations/index';

export class MigrationError extends Error {
  override readonly name = 'MigrationError';
}

/** Brings the database up to this version's schema; refuses one written by a newer version. */
export async function migrateToLatest({ db, dialect }: OpenDatabase): Promise<void> {
  // Each piece of work numbers its migrations in a range of its own, independent of the others'
  // tables, so one may land after a higher number has run: it runs then. A migration the code
  // does not know (a newer version's) is still refused.
  const migrator = new Migrator({ db, provider: migrationProvider(dialect), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error === undefined) return;
  const failed = results?.find((result) => result.status === 'Error');
  const reason = error instanceof Error ? error.message : String(error);
  throw new MigrationError(
    failed === undefined ?
      `The database cannot be brought up to date (${reason}); was it written by a newer version of the backend?`
    : `The migration ${failed.migrationName} failed: ${reason}`,
  );
}
