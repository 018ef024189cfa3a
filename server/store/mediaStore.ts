import type { Kysely } from 'kysely';
import type { Tables } from './schema';

/** A picture as the database keeps it. */
export interface StoredPicture {
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly createdAt: string;
}

/** Uploaded pictures in the database, named by the hash of their bytes. */
export interface MediaStore {
  /** Stores the picture; one already stored under the name is kept (the name is its content). Resolves to whether it was new. */
  put(name: string, contentType: string, bytes: Buffer, at: Date): Promise<boolean>;
  get(name: string): Promise<StoredPicture | undefined>;
  has(name: string): Promise<boolean>;
}

export function mediaStore(db: Kysely<Tables>): MediaStore {
  return {
    async put(name, contentType, bytes, at) {
      const result = await db
        .insertInto('media_objects')
        .values({ name, content_type: contentType, size: bytes.length, bytes, created_at: at.toISOString() })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    async get(name) {
      const row = await db.selectFrom('media_objects').select(['name', 'content_type', 'bytes', 'created_at']).where('name', '=', name).executeTakeFirst();
      if (row === undefined) return undefined;
      return { name: row.name, contentType: row.content_type, bytes: Buffer.from(row.bytes), createdAt: row.created_at };
    },
    async has(name) {
      const row = await db.selectFrom('media_objects').select('name').where('name', '=', name).executeTakeFirst();
      return row !== undefined;
    },
  };
}
