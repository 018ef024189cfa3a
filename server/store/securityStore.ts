import { type Kysely, sql } from 'kysely';
import type { Tables } from './schema';

/** What the security log records, in the organiser's own words on the "Security" page. */
export type SecurityEventKind =
  | 'signed in'
  | 'sign-in failed'
  | 'locked out'
  | 'password changed'
  | 'password reset'
  | 'two-step sign-in turned on'
  | 'two-step sign-in turned off'
  | 'recovery code used'
  | 'session ended'
  | 'all sessions ended'
  | 'token revoked';

export interface SecurityEntry {
  readonly id: number;
  readonly at: string;
  readonly kind: SecurityEventKind;
  /** The client's address as the server saw it (behind TORVIA_TRUST_PROXY, the forwarded one). */
  readonly address: string;
  readonly userAgent: string;
  readonly detail: string;
}

export interface StoredSession {
  /** A handle for ending it: a digest of the stored hash, never the cookie nor its hash. */
  readonly handle: string;
  readonly createdAt: string;
  readonly expiresAt: string;
  readonly address: string | null;
  readonly userAgent: string | null;
}

export interface TwoStep {
  /** Sealed with TORVIA_SECRET_KEY. */
  readonly sealedSecret: string;
  readonly confirmedAt: string | null;
}

/** The longest user agent kept: enough to tell browsers apart, not a place to store a book. */
const AGENT_LENGTH = 300;

/** Sign-in security beside the accounts: the log, sessions' origins, known browsers, two-step sign-in. */
export interface SecurityStore {
  log(organiserId: number, entry: Omit<SecurityEntry, 'id' | 'at'>): Promise<void>;
  /** Newest first, `limit` entries older than the entry `before` (an id), or the newest. */
  logOf(organiserId: number, page: { readonly limit: number; readonly before?: number | undefined }): Promise<readonly SecurityEntry[]>;

  describeSession(idHash: string, address: string, userAgent: string): Promise<void>;
  sessionsOf(organiserId: number, at: string): Promise<readonly (StoredSession & { readonly idHash: string })[]>;

  addDevice(idHash: string, organiserId: number, expiresAt: string): Promise<void>;
  /** Whether the device cookie's hash names a browser that signed in to this organiser. */
  deviceKnown(idHash: string, organiserId: number, at: string): Promise<boolean>;

  twoStepOf(organiserId: number): Promise<TwoStep | undefined>;
  /** Starts an enrolment (unconfirmed) or, with null, turns two-step sign-in off; the recovery codes go with it. */
  setTwoStep(organiserId: number, sealedSecret: string | null): Promise<void>;
  confirmTwoStep(organiserId: number, at: string, recoveryHashes: readonly string[]): Promise<void>;
  /**
   * Takes the authenticator's time step as used: resolves to false when it, or a later one,
   * has signed in already (a code seen over a shoulder or in a proxy's log opens nothing).
   */
  spendTotpStep(organiserId: number, step: number): Promise<boolean>;
  /** Spends a recovery code; resolves to whether it was there and unused. */
  useRecoveryCode(organiserId: number, codeHash: string, at: string): Promise<boolean>;
  recoveryCodesLeft(organiserId: number): Promise<number>;

  noteTokenCreator(tokenId: number, organiserId: number): Promise<void>;
  /** How many unexpired team tokens the organiser made. */
  tokensMadeBy(organiserId: number, at: string): Promise<number>;
  /** Ends the team tokens the organiser made; resolves to how many. */
  revokeTokensMadeBy(organiserId: number): Promise<number>;

  /** Whether any of the organiser's teams requires two-step sign-in. */
  twoStepRequired(organiserId: number): Promise<boolean>;
  requireTwoStep(teamId: number, required: boolean): Promise<void>;
  teamRequiresTwoStep(teamId: number): Promise<boolean>;
}

export function securityStore(db: Kysely<Tables>, now: () => Date): SecurityStore {
  const stamp = (): string => now().toISOString();
  return {
    async log(organiserId, entry) {
      await db
        .insertInto('security_log')
        .values({ organiser_id: organiserId, at: stamp(), kind: entry.kind, address: entry.address, user_agent: entry.userAgent.slice(0, AGENT_LENGTH), detail: entry.detail })
        .execute();
    },
    async logOf(organiserId, page) {
      let query = db.selectFrom('security_log').selectAll().where('organiser_id', '=', organiserId);
      if (page.before !== undefined) query = query.where('id', '<', page.before);
      const rows = await query.orderBy('id', 'desc').limit(page.limit).execute();
      return rows.map((row) => ({ id: row.id, at: row.at, kind: row.kind as SecurityEventKind, address: row.address, userAgent: row.user_agent, detail: row.detail }));
    },

    async describeSession(idHash, address, userAgent) {
      await db.updateTable('sessions').set({ address, user_agent: userAgent.slice(0, AGENT_LENGTH) }).where('id_hash', '=', idHash).execute();
    },
    async sessionsOf(organiserId, at) {
      const rows = await db.selectFrom('sessions').selectAll().where('organiser_id', '=', organiserId).where('expires_at', '>', at).orderBy('created_at', 'desc').execute();
      return rows.map((row) => ({ idHash: row.id_hash, handle: sessionHandle(row.id_hash), createdAt: row.created_at, expiresAt: row.expires_at, address: row.address, userAgent: row.user_agent }));
    },

    async addDevice(idHash, organiserId, expiresAt) {
      await db.deleteFrom('sign_in_devices').where('expires_at', '<=', stamp()).execute();
      await db.insertInto('sign_in_devices').values({ id_hash: idHash, organiser_id: organiserId, expires_at: expiresAt }).onConflict((c) => c.column('id_hash').doNothing()).execute();
    },
    async deviceKnown(idHash, organiserId, at) {
      const row = await db.selectFrom('sign_in_devices').select('id_hash').where('id_hash', '=', idHash).where('organiser_id', '=', organiserId).where('expires_at', '>', at).executeTakeFirst();
      return row !== undefined;
    },

    async twoStepOf(organiserId) {
      const row = await db.selectFrom('organisers').select(['totp_secret', 'totp_confirmed_at']).where('id', '=', organiserId).executeTakeFirst();
      return row?.totp_secret == null ? undefined : { sealedSecret: row.totp_secret, confirmedAt: row.totp_confirmed_at };
    },
    async setTwoStep(organiserId, sealedSecret) {
      await db.transaction().execute(async (tx) => {
        await tx.updateTable('organisers').set({ totp_secret: sealedSecret, totp_confirmed_at: null }).where('id', '=', organiserId).execute();
        await tx.deleteFrom('recovery_codes').where('organiser_id', '=', organiserId).execute();
      });
    },
    async confirmTwoStep(organiserId, at, recoveryHashes) {
      await db.transaction().execute(async (tx) => {
        await tx.updateTable('organisers').set({ totp_confirmed_at: at }).where('id', '=', organiserId).execute();
        await tx.deleteFrom('recovery_codes').where('organiser_id', '=', organiserId).execute();
        if (recoveryHashes.length > 0) await tx.insertInto('recovery_codes').values(recoveryHashes.map((hash) => ({ organiser_id: organiserId, code_hash: hash, used_at: null }))).execute();
      });
    },
    async spendTotpStep(organiserId, step) {
      const result = await db
        .updateTable('organisers')
        .set({ totp_last_step: step })
        .where('id', '=', organiserId)
        .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async useRecoveryCode(organiserId, codeHash, at) {
      // One statement: two sign-ins with the same code at once cannot both spend it.
      const result = await db.updateTable('recovery_codes').set({ used_at: at }).where('organiser_id', '=', organiserId).where('code_hash', '=', codeHash).where('used_at', 'is', null).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async recoveryCodesLeft(organiserId) {
      const row = await db.selectFrom('recovery_codes').select(sql<number>`count(*)`.as('left')).where('organiser_id', '=', organiserId).where('used_at', 'is', null).executeTakeFirst();
      return Number(row?.left ?? 0);
    },

    async noteTokenCreator(tokenId, organiserId) {
      await db.updateTable('api_tokens').set({ created_by: organiserId }).where('id', '=', tokenId).execute();
    },
    async tokensMadeBy(organiserId, at) {
      const row = await db.selectFrom('api_tokens').select(sql<number>`count(*)`.as('made')).where('created_by', '=', organiserId).where('expires_at', '>', at).executeTakeFirst();
      return Number(row?.made ?? 0);
    },
    async revokeTokensMadeBy(organiserId) {
      const result = await db.deleteFrom('api_tokens').where('created_by', '=', organiserId).executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    async twoStepRequired(organiserId) {
      const row = await db
        .selectFrom('team_members')
        .innerJoin('teams', 'teams.id', 'team_members.team_id')
        .select('teams.id')
        .where('team_members.organiser_id', '=', organiserId)
        .where('teams.require_two_step', '=', 1)
        .executeTakeFirst();
      return row !== undefined;
    },
    async requireTwoStep(teamId, required) {
      await db.updateTable('teams').set({ require_two_step: required ? 1 : 0 }).where('id', '=', teamId).execute();
    },
    async teamRequiresTwoStep(teamId) {
      const row = await db.selectFrom('teams').select('require_two_step').where('id', '=', teamId).executeTakeFirst();
      return row?.require_two_step === 1;
    },
  };
}

/** A session's handle: short, stable, and no key to the session. */
export function sessionHandle(idHash: string): string {
  return idHash.slice(0, 16);
}
