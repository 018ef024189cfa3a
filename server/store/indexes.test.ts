/*
 * Guards the database's indexes by asking SQLite how it would run a query, not by timing it. Each
 * case lets `openDataFolder` migrate a fresh folder, closes that store, then opens the same file
 * read-only and matches the text of the query plan. One group tries single columns with a
 * generated SELECT; the other pins whole queries to the index they are meant to use.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testHarness';
import { DATABASE_FILE } from './database';
import { openDataFolder } from './index';

const dirs: { remove: () => void }[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) dir.remove();
});

// Every column the stores look rows up by (their WHERE clauses), as table and leading column.
const LOOKUPS: [table: string, column: string][] = [
  ['devices', 'device_id'],
  ['logouts', 'device_id'],
  ['schedule_reminders', 'device_id'],
  ['event_reminders', 'device_id'],
  ['organisers', 'email'],
  ['team_members', 'organiser_id'],
  ['events', 'code'],
  ['events', 'preview_code'],
  ['events', 'team_id'],
  ['releases', 'event_code'],
  ['sessions', 'id_hash'],
  ['sessions', 'organiser_id'],
  ['sessions', 'expires_at'],
  ['api_tokens', 'secret_hash'],
  ['api_tokens', 'event_code'],
  ['audit_log', 'event_code'],
  ['public_list', 'event_code'],
  ['content_version', 'id'],
  ['sign_in_attempts', 'kind'],
  ['sign_in_attempts', 'resets_at'],
  ['leases', 'name'],
  ['jobs', 'key'],
  ['devices', 'event_key'],
  ['logouts', 'event_key'],
  ['schedule_reminders', 'event_key'],
  ['push_deliveries', 'event_code'],
  ['push_deliveries', 'release_id'],
  ['push_deliveries', 'batch_key'],
  ['push_settings', 'event_code'],
  ['jobs', 'state'],
];

describe('indexes', () => {
  it.each(LOOKUPS)('%s is looked up by %s through an index, never a scan', async (table, column) => {
    const dir = tempDir();
    dirs.push(dir);
    // Opening runs the migrations, so the plan is made against the real schema; the store itself
    // isn't needed after that.
    await (await openDataFolder(dir.path)).close();
    const db = new Database(join(dir.path, DATABASE_FILE), { readonly: true });
    try {
      // EXPLAIN QUERY PLAN returns the planned steps without running the SELECT, so empty tables
      // will do and 'x' merely fills the placeholder. Table and column names can't be bound as
      // parameters, hence the interpolation from the constants above.
      const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${column} = ?`).all('x') as { detail: string }[];
      const details = plan.map((step) => step.detail).join('; ');
      expect(details).not.toMatch(/^SCAN /);
      // The three forms are a rowid lookup, an ordinary or covering index, and the key of a
      // WITHOUT ROWID table. A step like `SEARCH jobs USING INDEX some_index (state=?)` passes.
      expect(details).toMatch(/SEARCH .* USING (?:INTEGER PRIMARY KEY|(?:COVERING )?INDEX|PRIMARY KEY)/);
    } finally {
      db.close();
    }
  });
});

describe('the Insights\' queries', () => {
  // As server/store/insightStore.ts asks them: each must read a range of one index, never the table.
  const QUERIES: [what: string, query: string, index: RegExp][] = [
    ['devices by day and platform', "SELECT substr(first_registered_at, 1, 10) AS day, platform, count(*) FROM devices WHERE event_key = ? GROUP BY substr(first_registered_at, 1, 10), platform", /COVERING INDEX devices_event_first/],
    ['active devices', "SELECT count(*), sum(CASE WHEN last_registered_at >= '2027-01-04T11:00:00.000Z' THEN 1 ELSE 0 END) FROM devices WHERE event_key = ? AND last_registered_at >= '2027-01-03T12:00:00.000Z'", /COVERING INDEX devices_event_last/],
    ['reminders per item', 'SELECT schedule_id, count(*) AS n FROM schedule_reminders WHERE event_key = ? GROUP BY schedule_id ORDER BY n DESC LIMIT 50', /COVERING INDEX schedule_reminders_item/],
    ['logouts', 'SELECT count(*) FROM logouts WHERE event_key = ?', /COVERING INDEX logouts_event/],
    ['pushes per release', 'SELECT release_id, state, count(*) FROM push_deliveries WHERE event_code = ? GROUP BY release_id, state', /INDEX push_deliveries_event/],
  ];
  it.each(QUERIES)('%s go by an index', async (_, query, index) => {
    const dir = tempDir();
    dirs.push(dir);
    await (await openDataFolder(dir.path)).close();
    const db = new Database(join(dir.path, DATABASE_FILE), { readonly: true });
    try {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${query}`).all('TORVIA24') as { detail: string }[]).map((step) => step.detail).join('; ');
      // Naming the index makes the case fail if the planner turns to another one. Where the
      // pattern says COVERING, the index must also hold every column the query reads, so that no
      // table row is fetched.
      expect(plan).toMatch(index);
      // A plan may not begin with a scan, and a later scan passes only if USING follows it in the
      // text. Steps that sort or group in a temporary B-tree are not scans and are let through.
      expect(plan).not.toMatch(/^SCAN |; SCAN (?!.*USING)/);
    } finally {
      db.close();
    }
  });
});
