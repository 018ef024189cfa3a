import type { Kysely } from 'kysely';
import pg from 'pg';
import { CONTENT_CHANNEL } from './migrations/004_devices_and_versions';
import type { Tables } from './schema';

/**
 * How a server process learns that another one published: the content version the database
 * moves with every change of what the app is served, and on PostgreSQL the announcement of it.
 */
export interface ContentChanges {
  /** The content version: one row read by its key, cheap enough to check before every request. */
  version(): Promise<number>;
  /**
   * PostgreSQL only: calls `onChange` whenever a change is announced, and once after a lost
   * connection comes back (announcements made meanwhile are gone). Resolves to its stop.
   */
  readonly listen?: (onChange: () => void) => Promise<() => Promise<void>>;
}

export function contentVersion(db: Kysely<Tables>): () => Promise<number> {
  return async () => {
    const row = await db.selectFrom('content_version').select('version').where('id', '=', 1).executeTakeFirst();
    return Number(row?.version ?? 0);
  };
}

const RECONNECT_MS = 1_000;

/** A connection of its own that LISTENs (a pooled one would be handed to other queries). */
export function postgresListener(url: string): NonNullable<ContentChanges['listen']> {
  return async (onChange) => {
    let stopped = false;
    let client: pg.Client | undefined;
    let retry: NodeJS.Timeout | undefined;

    const connect = async (): Promise<void> => {
      const next = new pg.Client({ connectionString: url });
      next.on('notification', (message) => {
        if (message.channel === CONTENT_CHANNEL) onChange();
      });
      next.on('error', (error) => {
        console.error(`The publish announcements' connection failed (${error.message}); reconnecting.`);
        void next.end().catch(() => undefined);
        if (client === next) client = undefined;
        schedule();
      });
      await next.connect();
      await next.query(`LISTEN ${CONTENT_CHANNEL}`);
      if (stopped) {
        await next.end();
        return;
      }
      client = next;
    };
    const schedule = (): void => {
      if (stopped || retry !== undefined) return;
      retry = setTimeout(() => {
        retry = undefined;
        connect().then(
          () => onChange(),
          (error: unknown) => {
            console.error(`The publish announcements cannot be followed yet: ${(error as Error).message}`);
            schedule();
          },
        );
      }, RECONNECT_MS);
      retry.unref();
    };

    await connect();
    return async () => {
      stopped = true;
      if (retry !== undefined) clearTimeout(retry);
      await client?.end().catch(() => undefined);
    };
  };
}
