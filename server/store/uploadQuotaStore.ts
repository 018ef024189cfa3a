import { type Kysely, sql } from 'kysely';
import type { Tables } from './schema';

/** Each event's uploads, for its quota and for cleaning those nothing names any more. */
export interface UploadQuotaStore {
  /** Counts the upload against the event (once per picture: the same picture again counts once). */
  record(eventCode: string, name: string, bytes: number, at: string): Promise<void>;
  usedBytes(eventCode: string): Promise<number>;
  /**
   * Forgets the event's uploads from before `uploadedBefore` that neither any event's draft nor
   * any release names; resolves to the pictures no event holds any more, whose bytes may go.
   */
  forgetUnused(eventCode: string, uploadedBefore: string): Promise<readonly string[]>;
  /** Removes a picture kept in the database (PostgreSQL). */
  removeStored(name: string): Promise<void>;
}

export function uploadQuotaStore(db: Kysely<Tables>): UploadQuotaStore {
  const named = async (name: string): Promise<boolean> => {
    // The name is a hash and a known ending: no LIKE wildcard can be in it.
    const pattern = `%uploads/${name}%`;
    const inDraft = await db.selectFrom('events').select('code').where('draft', 'like', pattern).executeTakeFirst();
    if (inDraft !== undefined) return true;
    const inRelease = await db.selectFrom('releases').select('id').where('content', 'like', pattern).executeTakeFirst();
    return inRelease !== undefined;
  };
  return {
    async record(eventCode, name, bytes, at) {
      await db.insertInto('event_uploads').values({ event_code: eventCode, name, bytes, uploaded_at: at }).onConflict((c) => c.columns(['event_code', 'name']).doNothing()).execute();
    },
    async usedBytes(eventCode) {
      const row = await db.selectFrom('event_uploads').select(sql<number>`coalesce(sum(bytes), 0)`.as('used')).where('event_code', '=', eventCode).executeTakeFirst();
      return Number(row?.used ?? 0);
    },
    async forgetUnused(eventCode, uploadedBefore) {
      const rows = await db.selectFrom('event_uploads').select('name').where('event_code', '=', eventCode).where('uploaded_at', '<', uploadedBefore).execute();
      const gone: string[] = [];
      for (const { name } of rows) {
        if (!/^[0-9a-f]{64}\.(jpg|png)$/.test(name) || (await named(name))) continue;
        await db.deleteFrom('event_uploads').where('event_code', '=', eventCode).where('name', '=', name).execute();
        const elsewhere = await db.selectFrom('event_uploads').select('event_code').where('name', '=', name).executeTakeFirst();
        if (elsewhere === undefined) gone.push(name);
      }
      return gone;
    },
    async removeStored(name) {
      await db.deleteFrom('media_objects').where('name', '=', name).execute();
    },
  };
}
