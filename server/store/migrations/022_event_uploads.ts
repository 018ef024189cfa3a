import type { Kysely, Migration } from 'kysely';

/**
 * Which event uploaded which picture, and how large it was: each event's uploads count against
 * its quota, and one that no draft or release names any more can be cleaned away.
 */
export function eventUploadsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('event_uploads')
        .addColumn('event_code', 'text', (c) => c.notNull())
        // The stored name, "<sha-256>.<jpg|png>" under uploads/.
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addColumn('uploaded_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('event_uploads_key', ['event_code', 'name'])
        .execute();
    },
  };
}
