import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database';

/**
 * Uploaded pictures kept in the database, for backends of several machines: each is named by the
 * hash of its bytes, so a row never changes once written and any machine serves the same bytes
 * under the same address. On SQLite (one machine) the pictures stay in the data folder and the
 * table only holds what a copy puts there.
 */
export function mediaObjectsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('media_objects')
        // "<sha-256 of the bytes>.<jpg|png>", as the file would be named in the data folder.
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
