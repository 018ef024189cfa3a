import type { Kysely } from 'kysely';
import type { Tables } from './schema';

export interface PushSettings {
  readonly appId: string;
  /** As server/security/secretBox.ts sealed it. */
  readonly sealedKey: string;
  readonly updatedAt: string;
}

export interface Delivery {
  readonly deviceId: string;
  readonly subscriptionId: string;
}

/** Deliveries of one item's change that go out in one request under one idempotency key. */
export interface DeliveryBatch {
  readonly batchKey: string;
  readonly itemId: string;
  readonly deliveries: readonly Delivery[];
}

export interface DeliveryCounts {
  readonly sent: number;
  readonly failed: number;
  /** Not sent yet, or sent without an answer yet. */
  readonly pending: number;
}

/** Each event's push provider app, and what each release told whom. */
export interface PushStore {
  saveSettings(code: string, appId: string, sealedKey: string, at: Date): Promise<void>;
  settings(code: string): Promise<PushSettings | undefined>;
  /**
   * A pending delivery for every device that has a reminder on one of `itemIds` and a push
   * subscription; a device already listed for the release and item keeps its row as it is.
   */
  addFollowers(code: string, releaseId: number, itemIds: readonly string[], at: Date): Promise<void>;
  /** Batches an earlier attempt began and did not finish, to be sent again under their keys. */
  unfinishedBatches(releaseId: number): Promise<DeliveryBatch[]>;
  /** Moves up to `limit` pending deliveries of one item into a new batch; undefined when none is pending. */
  startBatch(releaseId: number, batchKey: string, limit: number, at: Date): Promise<DeliveryBatch | undefined>;
  /**
   * The provider took the batch: its deliveries are sent, but those to `invalid` subscriptions
   * failed, and those subscriptions leave the devices' rows unless a device has registered a new
   * one meanwhile.
   */
  finishBatch(batchKey: string, invalid: ReadonlySet<string>, at: Date): Promise<void>;
  failBatch(batchKey: string, error: string, at: Date): Promise<void>;
  /** Every delivery of the release not yet sent fails (the provider refused the event's key). */
  failUnsent(releaseId: number, error: string, at: Date): Promise<void>;
  counts(releaseIds: readonly number[]): Promise<ReadonlyMap<number, DeliveryCounts>>;
}

export function pushStore(db: Kysely<Tables>): PushStore {
  const batchRows = async (batchKey: string): Promise<DeliveryBatch | undefined> => {
    const rows = await db
      .selectFrom('push_deliveries')
      .select(['item_id', 'device_id', 'subscription_id'])
      .where('batch_key', '=', batchKey)
      .where('state', '=', 'sending')
      .orderBy('device_id')
      .execute();
    const first = rows[0];
    if (first === undefined) return undefined;
    return { batchKey, itemId: first.item_id, deliveries: rows.map((row) => ({ deviceId: row.device_id, subscriptionId: row.subscription_id })) };
  };

  return {
    async saveSettings(code, appId, sealedKey, at) {
      await db
        .insertInto('push_settings')
        .values({ event_code: code, app_id: appId, sealed_key: sealedKey, updated_at: at.toISOString() })
        .onConflict((conflict) => conflict.column('event_code').doUpdateSet({ app_id: appId, sealed_key: sealedKey, updated_at: at.toISOString() }))
        .execute();
    },
    async settings(code) {
      const row = await db.selectFrom('push_settings').selectAll().where('event_code', '=', code).executeTakeFirst();
      return row === undefined ? undefined : { appId: row.app_id, sealedKey: row.sealed_key, updatedAt: row.updated_at };
    },

    async addFollowers(code, releaseId, itemIds, at) {
      if (itemIds.length === 0) return;
      // One statement, so a release followed by many devices never comes through this process.
      await db
        .insertInto('push_deliveries')
        .columns(['release_id', 'item_id', 'device_id', 'event_code', 'subscription_id', 'state', 'batch_key', 'error', 'updated_at'])
        .expression((eb) =>
          eb
            .selectFrom('schedule_reminders as r')
            .innerJoin('devices as d', 'd.device_id', 'r.device_id')
            .select((s) => [
              s.val(releaseId).as('release_id'),
              'r.schedule_id',
              'r.device_id',
              s.val(code).as('event_code'),
              'd.device_token',
              s.val('pending').as('state'),
              s.val(null).as('batch_key'),
              s.val(null).as('error'),
              s.val(at.toISOString()).as('updated_at'),
            ])
            .where('r.event_key', '=', code)
            .where('r.schedule_id', 'in', itemIds)
            .where('d.device_token', '<>', ''),
        )
        .onConflict((conflict) => conflict.columns(['release_id', 'item_id', 'device_id']).doNothing())
        .execute();
    },

    async unfinishedBatches(releaseId) {
      const keys = await db
        .selectFrom('push_deliveries')
        .select('batch_key')
        .distinct()
        .where('release_id', '=', releaseId)
        .where('state', '=', 'sending')
        .execute();
      const batches: DeliveryBatch[] = [];
      for (const { batch_key } of keys) {
        if (batch_key === null) continue;
        const batch = await batchRows(batch_key);
        if (batch !== undefined) batches.push(batch);
      }
      return batches;
    },

    async startBatch(releaseId, batchKey, limit, at) {
      // Another sender may claim the rows picked here first; then pick again from what is left.
      for (;;) {
        const item = await db
          .selectFrom('push_deliveries')
          .select('item_id')
          .where('release_id', '=', releaseId)
          .where('state', '=', 'pending')
          .orderBy('item_id')
          .limit(1)
          .executeTakeFirst();
        if (item === undefined) return undefined;
        const devices = await db
          .selectFrom('push_deliveries')
          .select('device_id')
          .where('release_id', '=', releaseId)
          .where('item_id', '=', item.item_id)
          .where('state', '=', 'pending')
          .orderBy('device_id')
          .limit(limit)
          .execute();
        await db
          .updateTable('push_deliveries')
          .set({ state: 'sending', batch_key: batchKey, updated_at: at.toISOString() })
          .where('release_id', '=', releaseId)
          .where('item_id', '=', item.item_id)
          .where('state', '=', 'pending')
          .where(
            'device_id',
            'in',
            devices.map((row) => row.device_id),
          )
          .execute();
        const batch = await batchRows(batchKey);
        if (batch !== undefined) return batch;
      }
    },

    async finishBatch(batchKey, invalid, at) {
      const stamp = at.toISOString();
      const bad = [...invalid];
      await db.transaction().execute(async (trx) => {
        if (bad.length > 0) {
          await trx
            .updateTable('push_deliveries')
            .set({ state: 'failed', error: 'The push provider no longer knows this subscription.', updated_at: stamp })
            .where('batch_key', '=', batchKey)
            .where('state', '=', 'sending')
            .where('subscription_id', 'in', bad)
            .execute();
          const devices = await trx.selectFrom('push_deliveries').select('device_id').where('batch_key', '=', batchKey).where('subscription_id', 'in', bad).execute();
          const ids = devices.map((row) => row.device_id);
          if (ids.length > 0) {
            // Only a subscription still as it was: a device that registered a new one keeps it.
            await trx.updateTable('devices').set({ device_token: '' }).where('device_id', 'in', ids).where('device_token', 'in', bad).execute();
          }
        }
        await trx.updateTable('push_deliveries').set({ state: 'sent', error: null, updated_at: stamp }).where('batch_key', '=', batchKey).where('state', '=', 'sending').execute();
      });
    },

    async failBatch(batchKey, error, at) {
      await db.updateTable('push_deliveries').set({ state: 'failed', error, updated_at: at.toISOString() }).where('batch_key', '=', batchKey).where('state', '=', 'sending').execute();
    },

    async failUnsent(releaseId, error, at) {
      await db
        .updateTable('push_deliveries')
        .set({ state: 'failed', error, updated_at: at.toISOString() })
        .where('release_id', '=', releaseId)
        .where('state', 'in', ['pending', 'sending'])
        .execute();
    },

    async counts(releaseIds) {
      const result = new Map<number, DeliveryCounts>();
      if (releaseIds.length === 0) return result;
      const rows = await db
        .selectFrom('push_deliveries')
        .select((eb) => ['release_id', 'state', eb.fn.countAll<number | string | bigint>().as('n')])
        .where('release_id', 'in', releaseIds)
        .groupBy(['release_id', 'state'])
        .execute();
      for (const row of rows) {
        const id = Number(row.release_id);
        const counts = result.get(id) ?? { sent: 0, failed: 0, pending: 0 };
        const n = Number(row.n);
        result.set(id, {
          sent: counts.sent + (row.state === 'sent' ? n : 0),
          failed: counts.failed + (row.state === 'failed' ? n : 0),
          pending: counts.pending + (row.state === 'pending' || row.state === 'sending' ? n : 0),
        });
      }
      return result;
    },
  };
}
