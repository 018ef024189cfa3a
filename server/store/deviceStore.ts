import { type Kysely, sql } from 'kysely';
import type { DialectName } from './database';
import type { Tables } from './schema';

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

export interface Logout {
  readonly deviceId: string;
  readonly uuid: string;
  readonly platform: string;
  readonly deviceType: string;
  readonly eventKey: string;
}

/** A device's row as the last registration left it. */
export interface StoredDevice extends Omit<Registration, 'token'> {
  readonly registrationCount: number;
  readonly firstRegisteredAt: string;
  readonly lastRegisteredAt: string;
}

/** Everything the backend remembers about devices. */
export interface DeviceStore {
  recordRegistration(registration: Registration): Promise<void>;
  device(deviceId: string): Promise<StoredDevice | undefined>;
  recordLogout(logout: Logout): Promise<void>;
  /** Switches the reminder on a schedule item; resolves to whether it is on afterwards. */
  toggleScheduleReminder(deviceId: string, eventKey: string, scheduleId: string): Promise<boolean>;
  /** Switches the reminder on a whole (public) event; resolves to whether it is on afterwards. */
  toggleEventReminder(deviceId: string, eventKey: string): Promise<boolean>;
  scheduleReminders(deviceId: string, eventKey: string): Promise<ReadonlySet<string>>;
  eventReminders(deviceId: string): Promise<ReadonlySet<string>>;
  registrationCount(deviceId: string): Promise<number>;
  logoutCount(deviceId: string): Promise<number>;
}

export function deviceStore(db: Kysely<Tables>, now: () => Date, dialect: DialectName = 'sqlite'): DeviceStore {
  const stamp = (): string => now().toISOString();
  return {
    // One upsert on the device's key: the burst at an event's start writes one row per device,
    // never scans, and a device that starts again only moves its row forward.
    //
    // On PostgreSQL the commit does not wait for the disk: every start of the app registers again,
    // so a crash can cost at most the last moment's registrations, which come back at the devices'
    // next start, while waiting for the log's flush at each of thousands of starts a minute made
    // the registration the slowest request by far. SQLite's WAL with synchronous=NORMAL makes the
    // same trade.
    async recordRegistration(r) {
      const at = stamp();
      if (dialect === 'postgres') {
        await db.transaction().execute(async (trx) => {
          await sql`SET LOCAL synchronous_commit = off`.execute(trx);
          await upsertDevice(trx, r, at);
        });
        return;
      }
      await upsertDevice(db, r, at);
    },
    async device(deviceId) {
      const row = await db.selectFrom('devices').selectAll().where('device_id', '=', deviceId).executeTakeFirst();
      if (row === undefined) return undefined;
      return {
        deviceId: row.device_id,
        uuid: row.uuid,
        platform: row.platform,
        deviceName: row.device_name,
        deviceModel: row.device_model,
        deviceVersion: row.device_version,
        deviceToken: row.device_token,
        deviceType: row.device_type,
        eventKey: row.event_key ?? undefined,
        registrationCount: Number(row.registration_count),
        firstRegisteredAt: row.first_registered_at,
        lastRegisteredAt: row.last_registered_at,
      };
    },
    async recordLogout(l) {
      await db
        .insertInto('logouts')
        .values({ device_id: l.deviceId, uuid: l.uuid, platform: l.platform, device_type: l.deviceType, event_key: l.eventKey, created_at: stamp() })
        .execute();
    },
    // Delete first, insert when nothing was deleted, and again while neither did anything. Under
    // PostgreSQL's read-committed isolation, "insert, else delete" loses toggles: two processes
    // both find the row, one deletes it and the other's delete then finds nothing, and both answer
    // "off". A delete waits for the other's and sees its outcome; an insert that meets a row
    // another process has just inserted changes nothing and goes round once more, to delete it.
    toggleScheduleReminder: (deviceId, eventKey, scheduleId) =>
      toggle(
        () =>
          db
            .deleteFrom('schedule_reminders')
            .where('device_id', '=', deviceId)
            .where('event_key', '=', eventKey)
            .where('schedule_id', '=', scheduleId)
            .executeTakeFirst()
            .then((result) => Number(result.numDeletedRows) > 0),
        () =>
          db
            .insertInto('schedule_reminders')
            .values({ device_id: deviceId, event_key: eventKey, schedule_id: scheduleId, created_at: stamp() })
            .onConflict((conflict) => conflict.doNothing())
            .executeTakeFirst()
            .then((result) => Number(result.numInsertedOrUpdatedRows ?? 0) > 0),
      ),
    toggleEventReminder: (deviceId, eventKey) =>
      toggle(
        () =>
          db
            .deleteFrom('event_reminders')
            .where('device_id', '=', deviceId)
            .where('event_key', '=', eventKey)
            .executeTakeFirst()
            .then((result) => Number(result.numDeletedRows) > 0),
        () =>
          db
            .insertInto('event_reminders')
            .values({ device_id: deviceId, event_key: eventKey, created_at: stamp() })
            .onConflict((conflict) => conflict.doNothing())
            .executeTakeFirst()
            .then((result) => Number(result.numInsertedOrUpdatedRows ?? 0) > 0),
      ),
    async scheduleReminders(deviceId, eventKey) {
      const rows = await db
        .selectFrom('schedule_reminders')
        .select('schedule_id')
        .where('device_id', '=', deviceId)
        .where('event_key', '=', eventKey)
        .execute();
      return new Set(rows.map((row) => row.schedule_id));
    },
    async eventReminders(deviceId) {
      const rows = await db.selectFrom('event_reminders').select('event_key').where('device_id', '=', deviceId).execute();
      return new Set(rows.map((row) => row.event_key));
    },
    async registrationCount(deviceId) {
      const row = await db.selectFrom('devices').select('registration_count').where('device_id', '=', deviceId).executeTakeFirst();
      return Number(row?.registration_count ?? 0);
    },
    async logoutCount(deviceId) {
      const row = await db
        .selectFrom('logouts')
        .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
        .where('device_id', '=', deviceId)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
  };
}

/** Resolves to false when `remove` took the row away, to true when `add` put it in. */
async function toggle(remove: () => Promise<boolean>, add: () => Promise<boolean>): Promise<boolean> {
  // Each round that changes nothing means another process changed the row in between; a few
  // rounds settle any real contention.
  for (let round = 0; round < 100; round += 1) {
    if (await remove()) return false;
    if (await add()) return true;
  }
  throw new Error('A reminder could not be toggled: the row kept changing under it.');
}

/** One row per device: the first registration inserts it, every later one moves it forward. */
async function upsertDevice(db: Kysely<Tables>, r: Registration, at: string): Promise<void> {
  await db
    .insertInto('devices')
    .values({
      device_id: r.deviceId,
      uuid: r.uuid,
      platform: r.platform,
      device_name: r.deviceName,
      device_model: r.deviceModel,
      device_version: r.deviceVersion,
      device_token: r.deviceToken,
      device_type: r.deviceType,
      event_key: r.eventKey ?? null,
      token: r.token,
      registration_count: 1,
      first_registered_at: at,
      last_registered_at: at,
    })
    .onConflict((conflict) =>
      conflict.column('device_id').doUpdateSet((eb) => ({
        uuid: eb.ref('excluded.uuid'),
        platform: eb.ref('excluded.platform'),
        device_name: eb.ref('excluded.device_name'),
        device_model: eb.ref('excluded.device_model'),
        device_version: eb.ref('excluded.device_version'),
        device_token: eb.ref('excluded.device_token'),
        device_type: eb.ref('excluded.device_type'),
        event_key: eb.ref('excluded.event_key'),
        token: eb.ref('excluded.token'),
        registration_count: eb('devices.registration_count', '+', 1),
        last_registered_at: eb.ref('excluded.last_registered_at'),
      })),
    )
    .execute();
}
