/*
 * Checks that opening a data folder brings its SQLite file up to the current schema without losing
 * data. The tests prepare a file in some earlier or later condition, partly through a raw
 * connection, then open it through `openDataFolder`, which runs the migrations. What they look at
 * afterwards is the stores' answers, the tables themselves or the error thrown. Folders and stores
 * are recorded in two shared arrays that the cleanup empties after a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testHarness';
import { DATABASE_FILE } from './database';
import { openDataFolder, type Stores } from './index';
import { MigrationError } from './migrate';

/** The device tables exactly as the backend created them before it had migrations. */
const SCHEMA_V1 = readFileSync(new URL('./testdata/devices-schema-v1.sql', import.meta.url), 'utf8');

const dirs: { remove: () => void }[] = [];
const open: Stores[] = [];
// Stores are closed before their folders are removed, so no database file is deleted while in use.
// `splice(0)` empties the arrays as it reads them, so the next test starts with none.
afterEach(async () => {
  await Promise.all(open.splice(0).map((stores) => stores.close()));
  for (const dir of dirs.splice(0)) dir.remove();
});

function folder(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir.path;
}

/**
 * Opens the folder and records the stores for cleanup. A test that closes them itself must also
 * empty `open`, or the cleanup would close them a second time.
 */
async function stores(dataDir: string): Promise<Stores> {
  const opened = await openDataFolder(dataDir);
  open.push(opened);
  return opened;
}

/** A data folder as the old backend left it, with rows in every table. */
function legacyFolder(): string {
  const dataDir = folder();
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.exec(SCHEMA_V1);
  db.pragma('user_version = 1');
  const at = '2024-11-01T10:00:00.000Z';
  const register = db.prepare(
    `INSERT INTO registrations (device_id, uuid, platform, device_name, device_model, device_version, device_token, device_type, event_key, token, created_at)
     VALUES (?, ?, 'Android', 'Pixel', 'Pixel 8', '14', 'push', 'PORTRAIT', ?, 'tok', ?)`,
  );
  // Two rows for phone-a, one of them without an event, and one for phone-b: the counts of 2 and 1
  // expected after the migration come from these.
  register.run('phone-a', 'phone-a', 'TORVIA24', at);
  register.run('phone-a', 'phone-a', null, at);
  register.run('phone-b', 'phone-b', 'SPORTS24', at);
  db.prepare(`INSERT INTO logouts (device_id, uuid, platform, device_type, event_key, created_at) VALUES ('phone-a', 'phone-a', 'Android', 'PORTRAIT', 'TORVIA24', ?)`).run(at);
  db.prepare(`INSERT INTO schedule_reminders (device_id, event_key, schedule_id, created_at) VALUES ('phone-a', 'TORVIA24', 't24-201', ?), ('phone-a', 'TORVIA24', 't24-305', ?)`).run(at, at);
  db.prepare(`INSERT INTO event_reminders (device_id, event_key, created_at) VALUES ('phone-b', 'PUB-FOOD', ?)`).run(at);
  db.close();
  return dataDir;
}

describe('migrations', () => {
  it('keeps every row of a data folder written before the migrations, and the reminders go on toggling', async () => {
    const dataDir = legacyFolder();
    const { devices } = await stores(dataDir);

    expect(await devices.registrationCount('phone-a')).toBe(2);
    expect(await devices.registrationCount('phone-b')).toBe(1);
    expect(await devices.logoutCount('phone-a')).toBe(1);
    expect([...(await devices.scheduleReminders('phone-a', 'TORVIA24'))].sort()).toEqual(['t24-201', 't24-305']);
    expect([...(await devices.eventReminders('phone-b'))]).toEqual(['PUB-FOOD']);
    // The old primary key still holds: toggling a stored reminder switches it off instead of adding a twin.
    expect(await devices.toggleScheduleReminder('phone-a', 'TORVIA24', 't24-201')).toBe(false);
    expect([...(await devices.scheduleReminders('phone-a', 'TORVIA24'))]).toEqual(['t24-305']);
    // A new device gets its own row; the old log keeps its rows untouched.
    await devices.recordRegistration({
      deviceId: 'phone-c', uuid: 'phone-c', platform: 'Android', deviceName: 'n', deviceModel: 'm', deviceVersion: 'v', deviceToken: 't', deviceType: 'PORTRAIT', eventKey: undefined, token: 'x',
    });
    // A second, read-only connection looks at the tables directly, since the stores do not show
    // which table a row went to.
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.prepare('SELECT registration_count FROM devices WHERE device_id = ?').pluck().get('phone-c')).toBe(1);
      // Still the three rows of the old folder: phone-c was recorded in `devices` and not in this
      // log.
      expect(db.prepare('SELECT count(*) FROM registrations').pluck().get()).toBe(3);
      const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all();
      expect(tables).toEqual(expect.arrayContaining(['events', 'releases', 'organisers', 'sessions', 'api_tokens', 'audit_log', 'kysely_migration']));
    } finally {
      db.close();
    }
  });

  it('runs each migration once: opening the folder again changes nothing', async () => {
    const dataDir = legacyFolder();
    const first = await stores(dataDir);
    // Written after the first migration, so the second opening has to preserve new data as well as
    // the migrated rows.
    await first.devices.toggleEventReminder('phone-a', 'PUB-JAZZ');
    await first.close();
    open.splice(0);
    const second = await stores(dataDir);
    expect([...(await second.devices.eventReminders('phone-a'))]).toEqual(['PUB-JAZZ']);
    expect(await second.devices.registrationCount('phone-a')).toBe(2);
  });

  it('runs a migration numbered below one that already ran, as when work in another range lands later', async () => {
    const dataDir = folder();
    await (await stores(dataDir)).close();
    open.splice(0);
    // As a folder looks that ran every migration but the import's own columns.
    const db = new Database(join(dataDir, DATABASE_FILE));
    // Kysely decides what to run from the names in this table, so removing the row makes 030
    // outstanding while higher numbers stay recorded. The columns have to go too, because SQLite
    // refuses to add a column that already exists.
    db.prepare(`DELETE FROM kysely_migration WHERE name = '030_import_matching_and_attention'`).run();
    db.exec('ALTER TABLE schedule_imports DROP COLUMN match_changed_ids');
    db.exec('ALTER TABLE schedule_imports DROP COLUMN attention');
    db.close();
    await stores(dataDir);
    const check = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    const columns = (check.prepare(`SELECT name FROM pragma_table_info('schedule_imports')`).all() as { name: string }[]).map((row) => row.name);
    check.close();
    expect(columns).toEqual(expect.arrayContaining(['match_changed_ids', 'attention']));
  });

  it('refuses a database that a newer version of the backend has migrated further', async () => {
    const dataDir = folder();
    await (await stores(dataDir)).close();
    open.splice(0);
    const db = new Database(join(dataDir, DATABASE_FILE));
    // A recorded name that the code has no migration for is what a newer version leaves behind.
    db.prepare(`INSERT INTO kysely_migration (name, timestamp) VALUES ('999_from_the_future', '2030-01-01T00:00:00.000Z')`).run();
    db.close();
    // Calls `openDataFolder` directly, as a refused opening yields no stores to record. No single
    // migration fails here, so the error comes from the branch of `migrateToLatest` that finds no
    // failed result.
    await expect(openDataFolder(dataDir)).rejects.toBeInstanceOf(MigrationError);
  });
});
