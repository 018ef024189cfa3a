import type { Kysely } from 'kysely';
import type { Tables } from './schema';

/** How an event's schedule is imported. */
export interface ImportSettings {
  /** The event's IANA zone: the clock its schedule is on. */
  readonly zone: string | undefined;
  /** The schedule address the server follows, or none. */
  readonly followAddress: string | undefined;
  /** Each change found while following is published as a release of its own. */
  readonly publishOnChange: boolean;
  /**
   * Items that an import adds and removes and that match one another by title, start and room
   * are taken as the same: the stored id is kept (a calendar built with fresh UIDs each time).
   */
  readonly matchChangedIds?: boolean;
}

/** Where following an address stands. */
export interface FollowState {
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
  /** Failed fetches in a row, for the back-off. */
  readonly failures: number;
  readonly nextCheckAt: string | undefined;
  readonly lastCheckedAt: string | undefined;
  /** The last outcome as JSON, shown by the console. */
  readonly lastResult: string | undefined;
  /** Set while the follower holds a schedule back for the organiser (one that would remove most items). */
  readonly attention?: string | undefined;
}

export interface ImportStore {
  settings(code: string): Promise<ImportSettings>;
  /**
   * Replaces all three settings at once. The follow state stays as it is, even when the address
   * changes, until saveFollowState writes a new one.
   */
  saveSettings(code: string, settings: ImportSettings): Promise<void>;
  followState(code: string): Promise<FollowState>;
  saveFollowState(code: string, state: FollowState): Promise<void>;
  /** Events that follow an address, with where they stand. */
  followed(): Promise<readonly { readonly code: string; readonly settings: ImportSettings; readonly state: FollowState }[]>;
}

const NO_SETTINGS: ImportSettings = { zone: undefined, followAddress: undefined, publishOnChange: false, matchChangedIds: true };
const NO_STATE: FollowState = { etag: undefined, lastModified: undefined, failures: 0, nextCheckAt: undefined, lastCheckedAt: undefined, lastResult: undefined, attention: undefined };

type Row = Tables['schedule_imports'];

const settingsOf = (row: Row): ImportSettings => ({ zone: row.time_zone ?? undefined, followAddress: row.follow_address ?? undefined, publishOnChange: row.publish_on_change === 1, matchChangedIds: row.match_changed_ids !== 0 });
const stateOf = (row: Row): FollowState => ({
  etag: row.etag ?? undefined,
  lastModified: row.last_modified ?? undefined,
  failures: row.failures,
  nextCheckAt: row.next_check_at ?? undefined,
  lastCheckedAt: row.last_checked_at ?? undefined,
  lastResult: row.last_result ?? undefined,
  attention: row.attention ?? undefined,
});

export function importStore(db: Kysely<Tables>): ImportStore {
  const row = (code: string) => db.selectFrom('schedule_imports').selectAll().where('event_code', '=', code).executeTakeFirst();
  const upsert = async (code: string, values: Partial<Omit<Row, 'event_code'>>): Promise<void> => {
    await db
      .insertInto('schedule_imports')
      .values({ event_code: code, publish_on_change: 0, failures: 0, ...values })
      .onConflict((conflict) => conflict.column('event_code').doUpdateSet(values))
      .execute();
  };
  return {
    async settings(code) {
      const found = await row(code);
      return found === undefined ? NO_SETTINGS : settingsOf(found);
    },
    saveSettings: (code, settings) =>
      upsert(code, { time_zone: settings.zone ?? null, follow_address: settings.followAddress ?? null, publish_on_change: settings.publishOnChange ? 1 : 0, match_changed_ids: settings.matchChangedIds === false ? 0 : 1 }),
    async followState(code) {
      const found = await row(code);
      return found === undefined ? NO_STATE : stateOf(found);
    },
    saveFollowState: (code, state) =>
      upsert(code, {
        etag: state.etag ?? null,
        last_modified: state.lastModified ?? null,
        failures: state.failures,
        next_check_at: state.nextCheckAt ?? null,
        last_checked_at: state.lastCheckedAt ?? null,
        last_result: state.lastResult ?? null,
        attention: state.attention ?? null,
      }),
    async followed() {
      const rows = await db.selectFrom('schedule_imports').selectAll().where('follow_address', 'is not', null).orderBy('event_code').execute();
      return rows.map((found) => ({ code: found.event_code, settings: settingsOf(found), state: stateOf(found) }));
    },
  };
}
