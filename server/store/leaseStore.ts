import type { Kysely } from 'kysely';
import type { Tables } from './schema';

/**
 * Leases on jobs that one process at a time may do, across the workers of one machine and the
 * machines sharing one database. A lease is taken or renewed by one statement, so two processes
 * asking at once cannot both get it; one whose holder stopped renewing is free once it expires.
 * The instants come from the callers' clocks, which the lease's length must exceed in skew.
 */
export interface LeaseStore {
  /**
   * Takes the lease for `holder` until `until`, or renews it when `holder` has it; resolves to
   * whether `holder` has it now. Nobody else has it unless their lease is still running at `at`.
   */
  take(name: string, holder: string, at: Date, until: Date): Promise<boolean>;
  /** Gives the lease up, if `holder` has it, so another may take it at once. */
  release(name: string, holder: string): Promise<void>;
}

export function leaseStore(db: Kysely<Tables>): LeaseStore {
  return {
    async take(name, holder, at, until) {
      const row = await db
        .insertInto('leases')
        .values({ name, holder, expires_at: until.toISOString() })
        .onConflict((conflict) =>
          conflict
            .column('name')
            .doUpdateSet({ holder, expires_at: until.toISOString() })
            .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', at.toISOString())])),
        )
        .returning('holder')
        .executeTakeFirst();
      return row?.holder === holder;
    },
    async release(name, holder) {
      await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
    },
  };
}
