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
