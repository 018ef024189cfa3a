import type { Kysely } from 'kysely';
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

/** Everything the backend remembers about devices. */
export interface DeviceStore {
  recordRegistration(registration: Registration): Promise<void>;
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

export function deviceStore(db: Kysely<Tables>, now: () => Date): DeviceStore {
  const stamp = (): string => now().toISOString();
  return {
    // One upsert on the device's key: the burst at an event's start writes one row per device,
    // never scans, and a device that starts again only moves its row forward.
    async recordRegistration(r) {
      const at = stamp();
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
    },
    async recordLogout(l) {
      await db
        .insertInto('logouts')
        .values({ device_id: l.deviceId, uuid: l.uuid, platform: l.platform, device_type: l.deviceType, event_key: l.eventKey, created_at: stamp() })
        .execute();
    },
    // Insert first, delete when nothing was inserted: the first statement writes, so two servers
    // toggling the same reminder at once cannot both see "absent" and both insert.
    toggleScheduleReminder: (deviceId, eventKey, scheduleId) =>
      db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('schedule_reminders')
          .values({ device_id: deviceId, event_key: eventKey, schedule_id: scheduleId, created_at: stamp() })
          .onConflict((conflict) => conflict.doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) return true;
        await trx
          .deleteFrom('schedule_reminders')
          .where('device_id', '=', deviceId)
          .where('event_key', '=', eventKey)
          .where('schedule_id', '=', scheduleId)
          .execute();
        return false;
      }),
    toggleEventReminder: (deviceId, eventKey) =>
      db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('event_reminders')
          .values({ device_id: deviceId, event_key: eventKey, created_at: stamp() })
          .onConflict((conflict) => conflict.doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) return true;
        await trx.deleteFrom('event_reminders').where('device_id', '=', deviceId).where('event_key', '=', eventKey).execute();
        return false;
      }),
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
