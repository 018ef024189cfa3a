/*
 * Gathers one event's usage figures as of the moment `now`. Five queries run side by side,
 * filtered by the event's code, and leave the counting to the database. The rows are then shaped
 * in memory: counts become plain numbers, and push rows, which arrive per release and state, are
 * folded into one entry per release. Nothing is written, and no state is kept between calls.
 */
import { type Kysely, sql } from 'kysely';
import type { Tables } from './schema';

/** How many devices, reminders and logouts one event has: counts only, never who. */
export interface EventInsights {
  /** Devices by the day they first registered (UTC, "2027-01-04") and platform, oldest day first. */
  readonly registrations: readonly { readonly day: string; readonly platform: string; readonly devices: number }[];
  readonly activeLastHour: number;
  readonly activeLastDay: number;
  /** Items by how many devices set a reminder on them, the most first. */
  readonly reminders: readonly { readonly itemId: string; readonly reminders: number }[];
  readonly logouts: number;
  /** Each release's pushes to followers, newest first. */
  readonly pushes: readonly { readonly releaseId: number; readonly version: string; readonly sent: number; readonly failed: number; readonly pending: number }[];
}

export interface InsightStore {
  insights(code: string, now: Date): Promise<EventInsights>;
}

/** The most items the reminder ranking lists. */
export const TOP_ITEMS = 50;

/**
 * Drivers differ in how they hand back a count: PostgreSQL's gives a 64-bit count as a string,
 * SQLite's a number. Hence the `Number(...)` around counts below.
 */
type Count = number | string | bigint;

export function insightStore(db: Kysely<Tables>): InsightStore {
  return {
    async insights(code, now) {
      const hourAgo = new Date(now.getTime() - 3_600_000).toISOString();
      // ISO instants in UTC have a fixed width, so comparing them as text orders them by time.
      // With `now` at 2027-01-04T12:00Z this is 2027-01-03T12:00Z: a sliding day, unlike the
      // calendar days of `registrations`.
      const dayAgo = new Date(now.getTime() - 86_400_000).toISOString();
      // Each of these is a range of one index (server/store/migrations/052_insights.ts, 051_push.ts).
      const day = sql<string>`substr(first_registered_at, 1, 10)`;
      // One failed query rejects the whole call, so no partial figures get out. In `active`,
      // `hour` is a sum, which SQL makes null when no device registered within the day.
      const [registrations, active, reminders, logouts, pushes] = await Promise.all([
        db
          .selectFrom('devices')
          .select((eb) => [day.as('day'), 'platform', eb.fn.countAll<Count>().as('n')])
          .where('event_key', '=', code)
          .groupBy([day, 'platform'])
          .orderBy('day')
          .orderBy('platform')
          .execute(),
        db
          .selectFrom('devices')
          .select((eb) => [
            eb.fn.countAll<Count>().as('day'),
            eb.fn.sum<Count | null>(eb.case().when('last_registered_at', '>=', hourAgo).then(1).else(0).end()).as('hour'),
          ])
          .where('event_key', '=', code)
          .where('last_registered_at', '>=', dayAgo)
          .executeTakeFirst(),
        db
          .selectFrom('schedule_reminders')
          .select((eb) => ['schedule_id', eb.fn.countAll<Count>().as('n')])
          .where('event_key', '=', code)
          .groupBy('schedule_id')
          .orderBy('n', 'desc')
          .orderBy('schedule_id')
          .limit(TOP_ITEMS)
          .execute(),
        db
          .selectFrom('logouts')
          .select((eb) => eb.fn.countAll<Count>().as('n'))
          .where('event_key', '=', code)
          .executeTakeFirst(),
        db
          .selectFrom('push_deliveries')
          .innerJoin('releases', 'releases.id', 'push_deliveries.release_id')
          .select((eb) => ['push_deliveries.release_id as release_id', 'releases.version as version', 'push_deliveries.state as state', eb.fn.countAll<Count>().as('n')])
          .where('push_deliveries.event_code', '=', code)
          .groupBy(['push_deliveries.release_id', 'releases.version', 'push_deliveries.state'])
          .orderBy('push_deliveries.release_id', 'desc')
          .execute(),
      ]);
      // A Map keeps insertion order, so the query's descending release ids carry over to `pushes`.
      // Rows (7, sent, 40), (7, failed, 2) and (6, sent, 12) become release 7 with 40 sent and 2
      // failed, then release 6.
      const byRelease = new Map<number, { releaseId: number; version: string; sent: number; failed: number; pending: number }>();
      for (const row of pushes) {
        const id = Number(row.release_id);
        const entry = byRelease.get(id) ?? { releaseId: id, version: row.version, sent: 0, failed: 0, pending: 0 };
        const n = Number(row.n);
        // A state other than sent or failed counts as pending, so the three numbers add up to the
        // release's deliveries.
        if (row.state === 'sent') entry.sent += n;
        else if (row.state === 'failed') entry.failed += n;
        else entry.pending += n;
        byRelease.set(id, entry);
      }
      return {
        registrations: registrations.map((row) => ({ day: row.day, platform: row.platform, devices: Number(row.n) })),
        activeLastHour: Number(active?.hour ?? 0),
        activeLastDay: Number(active?.day ?? 0),
        reminders: reminders.map((row) => ({ itemId: row.schedule_id, reminders: Number(row.n) })),
        logouts: Number(logouts?.n ?? 0),
        pushes: [...byRelease.values()],
      };
    },
  };
}
