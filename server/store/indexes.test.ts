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
    await (await openDataFolder(dir.path)).close();
    const db = new Database(join(dir.path, DATABASE_FILE), { readonly: true });
    try {
      const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${column} = ?`).all('x') as { detail: string }[];
      const details = plan.map((step) => step.detail).join('; ');
      expect(details).not.toMatch(/^SCAN /);
      expect(details).toMatch(/SEARCH .* USING (?:INTEGER PRIMARY KEY|(?:COVERING )?INDEX|PRIMARY KEY)/);
    } finally {
      db.close();
    }
  });
});
