/*
 * Keeps device registrations, logouts and reminders in one SQLite file. openStore creates the
 * directory, opens the connection, sets it up, brings the schema up to date and only then prepares
 * the statements, which need the tables to exist. The returned Store is a set of closures over
 * that one connection and its statements. Registrations and logouts only ever add rows, while a
 * reminder is on exactly as long as its row exists.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'torvia-demo.sqlite';

export interface Registration {
  readonly deviceId: string;
  readonly uuid: string;
  readonly platform: string;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly deviceVersion: string;
  readonly deviceToken: string;
  readonly deviceType: string;
  /** The code the device registered with, or undefined when it had none. */
  readonly eventKey: string | undefined;
  /** The opaque token handed back to the device. */
  readonly token: string;
}

/**
 * Unlike a registration, a logout must name an event; its column is NOT NULL.
 */
export interface Logout {
  readonly deviceId: string;
  readonly uuid: string;
  readonly platform: string;
  readonly deviceType: string;
  readonly eventKey: string;
}

/** Everything the demo backend remembers about devices. All statements are prepared once. */
export interface Store {
  /**
   * Adds a row on each call, so a device that registers twice counts as two.
   */
  recordRegistration(registration: Registration): void;
  recordLogout(logout: Logout): void;
  /** Switches the reminder on a schedule item; returns whether it is on afterwards. */
  toggleScheduleReminder(deviceId: string, eventKey: string, scheduleId: string): boolean;
  /** Switches the reminder on a whole (public) event; returns whether it is on afterwards. */
  toggleEventReminder(deviceId: string, eventKey: string): boolean;
  /**
   * The ids of the items with a reminder on, as a snapshot: later switches do not change a set
   * already returned.
   */
  scheduleReminders(deviceId: string, eventKey: string): ReadonlySet<string>;
  eventReminders(deviceId: string): ReadonlySet<string>;
  registrationCount(deviceId: string): number;
  logoutCount(deviceId: string): number;
  /**
   * Closes the shared connection; no other method may be called afterwards.
   */
  close(): void;
}

/**
 * Stored in the file's user_version. Raising it does not alter tables that already exist, because
 * the schema uses IF NOT EXISTS; a changed column needs a migration step of its own.
 */
const SCHEMA_VERSION = 1;

/**
 * The primary keys of the two reminder tables allow one row per device and target. The toggles
 * depend on that to notice that a reminder is already on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  uuid TEXT NOT NULL,
  platform TEXT NOT NULL,
  device_name TEXT NOT NULL,
  device_model TEXT NOT NULL,
  device_version TEXT NOT NULL,
  device_token TEXT NOT NULL,
  device_type TEXT NOT NULL,
  event_key TEXT,
  token TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS registrations_device ON registrations (device_id);

CREATE TABLE IF NOT EXISTS logouts (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  uuid TEXT NOT NULL,
  platform TEXT NOT NULL,
  device_type TEXT NOT NULL,
  event_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS logouts_device ON logouts (device_id);

CREATE TABLE IF NOT EXISTS schedule_reminders (
  device_id TEXT NOT NULL,
  event_key TEXT NOT NULL,
  schedule_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (device_id, event_key, schedule_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS event_reminders (
  device_id TEXT NOT NULL,
  event_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (device_id, event_key)
) WITHOUT ROWID;
`;

/** Opens (creating when needed) the database in `dataDir`; several processes may share it. */
export function openStore(dataDir: string, now: () => Date = () => new Date()): Store {
  // With recursive set, missing parent directories are created and an existing directory is not an
  // error.
  mkdirSync(dataDir, { recursive: true });
  // The busy timeout lets a second server on the same directory wait for a write lock instead
  // of failing the request.
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: 5000 });
  try {
    // In WAL mode readers can go on while another connection writes, which suits several processes
    // on one file.
    db.pragma('journal_mode = WAL');
    // Together with WAL, a power cut may lose the latest commits but does not corrupt the
    // database.
    db.pragma('synchronous = NORMAL');
    migrate(db);
    return createStore(db, now);
  } catch (error) {
    // The caller never receives a store when setup fails, so the connection has to be closed here
    // before the error goes on.
    db.close();
    throw error;
  }
}

function migrate(db: Database.Database): void {
  // The simple option returns the bare value instead of rows. A new file reports 0.
  const version = db.pragma('user_version', { simple: true });
  // With this build at 1, files at 0 or 1 continue and a file at 2 is refused before anything in
  // it is changed.
  if (typeof version === 'number' && version > SCHEMA_VERSION) {
    throw new Error(
      `The database was written by a newer version of the demo backend (schema ${version}, this one knows ${SCHEMA_VERSION}).`,
    );
  }
  // Tables and version number are committed together, so a failure leaves neither half done.
  // Taking the write lock at the start makes processes that start at the same moment go one after
  // the other.
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

function createStore(db: Database.Database, now: () => Date): Store {
  // ISO strings in UTC, so created_at sorts by time as plain text. Passing another `now` fixes the
  // time.
  const stamp = (): string => now().toISOString();

  const insertRegistration = db.prepare(
    `INSERT INTO registrations
       (device_id, uuid, platform, device_name, device_model, device_version, device_token, device_type, event_key, token, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLogout = db.prepare(
    'INSERT INTO logouts (device_id, uuid, platform, device_type, event_key, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addScheduleReminder = db.prepare(
    `INSERT INTO schedule_reminders (device_id, event_key, schedule_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const removeScheduleReminder = db.prepare(
    'DELETE FROM schedule_reminders WHERE device_id = ? AND event_key = ? AND schedule_id = ?',
  );
  const addEventReminder = db.prepare(
    'INSERT INTO event_reminders (device_id, event_key, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const removeEventReminder = db.prepare('DELETE FROM event_reminders WHERE device_id = ? AND event_key = ?');
  // pluck returns the first column of each row directly instead of a row object.
  const listScheduleReminders = db
    .prepare('SELECT schedule_id FROM schedule_reminders WHERE device_id = ? AND event_key = ?')
    .pluck();
  const listEventReminders = db.prepare('SELECT event_key FROM event_reminders WHERE device_id = ?').pluck();
  const countRegistrations = db.prepare('SELECT COUNT(*) FROM registrations WHERE device_id = ?').pluck();
  const countLogouts = db.prepare('SELECT COUNT(*) FROM logouts WHERE device_id = ?').pluck();

  // Insert-or-delete in one immediate transaction: two servers toggling the same reminder at
  // once must not both see "absent" and both insert.
  const toggleSchedule = db.transaction((deviceId: string, eventKey: string, scheduleId: string): boolean => {
    // On a conflict the insert does nothing and reports 0 changes. The first call therefore
    // inserts, sees 1 and returns true; the second sees 0, deletes the row and returns false.
    if (addScheduleReminder.run(deviceId, eventKey, scheduleId, stamp()).changes > 0) return true;
    removeScheduleReminder.run(deviceId, eventKey, scheduleId);
    return false;
  });
  // The same insert-or-delete step, with a row identified by device and event alone.
  const toggleEvent = db.transaction((deviceId: string, eventKey: string): boolean => {
    if (addEventReminder.run(deviceId, eventKey, stamp()).changes > 0) return true;
    removeEventReminder.run(deviceId, eventKey);
    return false;
  });

  return {
    recordRegistration(r) {
      // The values are bound by position and must follow the column list of the INSERT. A
      // registration without a code stores NULL as its event key.
      insertRegistration.run(
        r.deviceId,
        r.uuid,
        r.platform,
        r.deviceName,
        r.deviceModel,
        r.deviceVersion,
        r.deviceToken,
        r.deviceType,
        r.eventKey ?? null,
        r.token,
        stamp(),
      );
    },
    recordLogout(l) {
      insertLogout.run(l.deviceId, l.uuid, l.platform, l.deviceType, l.eventKey, stamp());
    },
    // Calling through immediate takes the write lock before the insert; a plain call would begin a
    // deferred transaction.
    toggleScheduleReminder: (deviceId, eventKey, scheduleId) => toggleSchedule.immediate(deviceId, eventKey, scheduleId),
    toggleEventReminder: (deviceId, eventKey) => toggleEvent.immediate(deviceId, eventKey),
    scheduleReminders: (deviceId, eventKey) => new Set(strings(listScheduleReminders.all(deviceId, eventKey))),
    eventReminders: (deviceId) => new Set(strings(listEventReminders.all(deviceId))),
    registrationCount: (deviceId) => count(countRegistrations.get(deviceId)),
    logoutCount: (deviceId) => count(countLogouts.get(deviceId)),
    close: () => db.close(),
  };
}

/**
 * Narrows the untyped query results. The columns read are TEXT NOT NULL, so the filter is there
 * for the type and not to drop rows.
 */
function strings(values: readonly unknown[]): string[] {
  return values.filter((value): value is string => typeof value === 'string');
}

/**
 * COUNT(*) yields a row even for an unknown device, so 0 normally comes from the query and not
 * from this fallback.
 */
function count(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}
