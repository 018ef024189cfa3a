import type { Kysely, Selectable } from 'kysely';
import { readRole, type Role } from '../accounts/roles';
import type { Tables } from './schema';

export interface StoredOrganiser {
  readonly id: number;
  readonly email: string;
  readonly passwordHash: string;
  readonly mustChangePassword: boolean;
  /** While the password is a one-time one: until when it signs in (once). */
  readonly oneTimeExpiresAt: string | null;
  /** May create events. */
  readonly canCreateEvents: boolean;
}

/** A one-time password (from the command, a reset or an invitation) signs in within this time, and once. */
export const ONE_TIME_HOURS = 72;

export interface TeamMember {
  readonly organiserId: number;
  readonly email: string;
  readonly role: Role;
  /** Has not yet replaced the one-time password. */
  readonly invited: boolean;
}

/** Changing or removing a member: refused when it would leave the team without an owner. */
export type MemberChange = 'changed' | 'missing' | 'last-owner';

/**
 * Carries no secret hash, so a token can be listed or returned without exposing what it is looked
 * up by.
 */
export interface StoredToken {
  readonly id: number;
  readonly teamId: number;
  readonly eventCode: string;
  readonly name: string;
  readonly createdAt: string;
  readonly expiresAt: string;
}

/** Organisers, teams, sessions and team tokens. Secrets arrive here already hashed. */
export interface AccountStore {
  organiserByEmail(email: string): Promise<StoredOrganiser | undefined>;
  organiserById(id: number): Promise<StoredOrganiser | undefined>;
  /** Undefined when the address already has an account. */
  addOrganiser(email: string, passwordHash: string): Promise<StoredOrganiser | undefined>;
  /** With `mustChange` the password is a one-time one, good for ONE_TIME_HOURS from now. */
  setPassword(organiserId: number, passwordHash: string, mustChange: boolean): Promise<void>;
  /** The one-time password has signed in: it opens nothing more. Resolves to false when another sign-in spent it first. */
  spendOneTimePassword(organiserId: number): Promise<boolean>;
  addTeam(name: string): Promise<number>;
  /** Adds the organiser to the team with `role`; one already in it keeps the role they have. */
  addMember(teamId: number, organiserId: number, role: Role): Promise<void>;
  teamsOf(organiserId: number): Promise<readonly number[]>;
  membershipsOf(organiserId: number): Promise<readonly { readonly teamId: number; readonly role: Role }[]>;
  members(teamId: number): Promise<readonly TeamMember[]>;
  /** A new role (or, with null, removal) for a member, unless the team would be left without an owner. */
  changeMember(teamId: number, organiserId: number, role: Role | null): Promise<MemberChange>;
  setCreator(organiserId: number, canCreate: boolean): Promise<void>;

  addSession(idHash: string, organiserId: number, expiresAt: string): Promise<void>;
  /** The session's organiser while the session has not expired. */
  sessionOrganiser(idHash: string, at: string): Promise<number | undefined>;
  removeSession(idHash: string): Promise<void>;
  /** Every session of the organiser but `keep`: after a password change the others end. */
  removeOtherSessions(organiserId: number, keep: string): Promise<void>;
  removeAllSessions(organiserId: number): Promise<void>;

  /**
   * Takes createdAt from the caller instead of the store's clock; only the id is assigned by the
   * database.
   */
  addToken(token: Omit<StoredToken, 'id'>, secretHash: string): Promise<StoredToken>;
  /** The unexpired token with this secret. */
  tokenBySecret(secretHash: string, at: string): Promise<StoredToken | undefined>;
  tokensOf(eventCode: string, at: string): Promise<readonly StoredToken[]>;
  /** Resolves to whether a token of that event was removed. */
  removeToken(eventCode: string, id: number): Promise<boolean>;
}

export function accountStore(db: Kysely<Tables>, now: () => Date): AccountStore {
  const stamp = (): string => now().toISOString();
  const organiser = (row: Selectable<Tables['organisers']>): StoredOrganiser => ({
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    mustChangePassword: row.must_change_password !== 0,
    oneTimeExpiresAt: row.one_time_expires_at,
    canCreateEvents: row.can_create_events !== 0,
  });
  const oneTimeUntil = (): string => new Date(now().getTime() + ONE_TIME_HOURS * 3600_000).toISOString();
  const token = (row: { id: number; team_id: number; event_code: string; name: string; created_at: string; expires_at: string }): StoredToken => ({
    id: row.id,
    teamId: row.team_id,
    eventCode: row.event_code,
    name: row.name,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  });
  const tokenColumns = ['id', 'team_id', 'event_code', 'name', 'created_at', 'expires_at'] as const;

  return {
    async organiserByEmail(email) {
      const row = await db.selectFrom('organisers').selectAll().where('email', '=', email).executeTakeFirst();
      return row === undefined ? undefined : organiser(row);
    },
    async organiserById(id) {
      const row = await db.selectFrom('organisers').selectAll().where('id', '=', id).executeTakeFirst();
      return row === undefined ? undefined : organiser(row);
    },
    async addOrganiser(email, passwordHash) {
      const row = await db
        .insertInto('organisers')
        .values({ email, password_hash: passwordHash, must_change_password: 1, created_at: stamp(), one_time_expires_at: oneTimeUntil() })
        .onConflict((conflict) => conflict.column('email').doNothing())
        .returningAll()
        .executeTakeFirst();
      return row === undefined ? undefined : organiser(row);
    },
    async setPassword(organiserId, passwordHash, mustChange) {
      await db
        .updateTable('organisers')
        .set({ password_hash: passwordHash, must_change_password: mustChange ? 1 : 0, one_time_expires_at: mustChange ? oneTimeUntil() : null })
        .where('id', '=', organiserId)
        .execute();
    },
    async spendOneTimePassword(organiserId) {
      const at = stamp();
      const result = await db
        .updateTable('organisers')
        .set({ one_time_expires_at: at })
        .where('id', '=', organiserId)
        .where('must_change_password', '=', 1)
        .where('one_time_expires_at', '>', at)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async addTeam(name) {
      const row = await db.insertInto('teams').values({ name, created_at: stamp() }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    async addMember(teamId, organiserId, role) {
      await db
        .insertInto('team_members')
        .values({ team_id: teamId, organiser_id: organiserId, role })
        .onConflict((conflict) => conflict.columns(['team_id', 'organiser_id']).doNothing())
        .execute();
    },
    async teamsOf(organiserId) {
      const rows = await db.selectFrom('team_members').select('team_id').where('organiser_id', '=', organiserId).execute();
      return rows.map((row) => row.team_id);
    },
    async membershipsOf(organiserId) {
      const rows = await db.selectFrom('team_members').select(['team_id', 'role']).where('organiser_id', '=', organiserId).execute();
      return rows.map((row) => ({ teamId: row.team_id, role: readRole(row.role) }));
    },
    async members(teamId) {
      const rows = await db
        .selectFrom('team_members')
        .innerJoin('organisers', 'organisers.id', 'team_members.organiser_id')
        .select(['organisers.id', 'organisers.email', 'organisers.must_change_password', 'team_members.role'])
        .where('team_members.team_id', '=', teamId)
        .orderBy('organisers.email')
        .execute();
      return rows.map((row) => ({ organiserId: row.id, email: row.email, role: readRole(row.role), invited: row.must_change_password !== 0 }));
    },
    changeMember: (teamId, organiserId, role) =>
      db.transaction().execute(async (trx) => {
        // Writing the team's row first holds it (PostgreSQL's row lock, SQLite's write lock), so two
        // owners demoting each other at once cannot both pass the count below.
        await trx.updateTable('teams').set((eb) => ({ name: eb.ref('name') })).where('id', '=', teamId).execute();
        const member = await trx.selectFrom('team_members').select('role').where('team_id', '=', teamId).where('organiser_id', '=', organiserId).executeTakeFirst();
        if (member === undefined) return 'missing';
        if (readRole(member.role) === 'owner' && role !== 'owner') {
          const owners = await trx.selectFrom('team_members').select('organiser_id').where('team_id', '=', teamId).where('role', '=', 'owner').execute();
          if (owners.length <= 1) return 'last-owner';
        }
        if (role === null) await trx.deleteFrom('team_members').where('team_id', '=', teamId).where('organiser_id', '=', organiserId).execute();
        else await trx.updateTable('team_members').set({ role }).where('team_id', '=', teamId).where('organiser_id', '=', organiserId).execute();
        return 'changed';
      }),
    async setCreator(organiserId, canCreate) {
      await db.updateTable('organisers').set({ can_create_events: canCreate ? 1 : 0 }).where('id', '=', organiserId).execute();
    },

    async addSession(idHash, organiserId, expiresAt) {
      // Ended sessions are swept here, at the rare moment one starts, so the table stays small.
      await db.deleteFrom('sessions').where('expires_at', '<=', stamp()).execute();
      await db.insertInto('sessions').values({ id_hash: idHash, organiser_id: organiserId, created_at: stamp(), expires_at: expiresAt }).execute();
    },
    async sessionOrganiser(idHash, at) {
      const row = await db.selectFrom('sessions').select('organiser_id').where('id_hash', '=', idHash).where('expires_at', '>', at).executeTakeFirst();
      return row?.organiser_id;
    },
    async removeSession(idHash) {
      await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
    },
    async removeOtherSessions(organiserId, keep) {
      await db.deleteFrom('sessions').where('organiser_id', '=', organiserId).where('id_hash', '!=', keep).execute();
    },

    async removeAllSessions(organiserId) {
      await db.deleteFrom('sessions').where('organiser_id', '=', organiserId).execute();
    },

    async addToken(t, secretHash) {
      const row = await db
        .insertInto('api_tokens')
        .values({ team_id: t.teamId, event_code: t.eventCode, name: t.name, secret_hash: secretHash, created_at: t.createdAt, expires_at: t.expiresAt })
        .returning(tokenColumns)
        .executeTakeFirstOrThrow();
      return token(row);
    },
    async tokenBySecret(secretHash, at) {
      const row = await db.selectFrom('api_tokens').select(tokenColumns).where('secret_hash', '=', secretHash).where('expires_at', '>', at).executeTakeFirst();
      return row === undefined ? undefined : token(row);
    },
    async tokensOf(eventCode, at) {
      const rows = await db
        .selectFrom('api_tokens')
        .select(tokenColumns)
        .where('event_code', '=', eventCode)
        .where('expires_at', '>', at)
        .orderBy('id')
        .execute();
      return rows.map(token);
    },
    async removeToken(eventCode, id) {
      const result = await db.deleteFrom('api_tokens').where('event_code', '=', eventCode).where('id', '=', id).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
