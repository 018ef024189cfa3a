import { randomInt } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { FieldProblem } from '../catalogue/check';
import { checkEventFile } from '../catalogue/eventRules';
import type { EventDef } from '../catalogue/schema';
import { enqueueJob } from './jobStore';
import { releaseDiff, releaseDiffNote } from '../content/releaseDiff';
import type { Tables } from './schema';

export interface StoredEvent {
  readonly code: string;
  readonly teamId: number | null;
  readonly draft: EventDef;
  readonly revision: number;
  readonly previewCode: string;
  readonly latestReleaseId: number | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** Taken offline: the app answers its code as no event until it is brought back. */
  readonly offline: boolean;
}

/** A new event: its first draft, and the team made for it with the creator as its owner (none without a creator, until one is given it). */
export interface NewEvent {
  readonly event: EventDef;
  readonly creatorId: number | null;
  readonly teamName: string;
  readonly actor: string;
  /** Where it was copied from, for the audit log. */
  readonly copiedFrom?: string;
}

export interface StoredRelease {
  readonly id: number;
  readonly eventCode: string;
  readonly version: string;
  readonly note: string;
  readonly author: string;
  /** What it changed against the release before it; null for releases from before summaries. */
  readonly summary: string | null;
  /** The release it published again, if it did. */
  readonly republishedFrom: { readonly id: number; readonly version: string; readonly publishedAt: string } | null;
  readonly content: EventDef;
  readonly publishedAt: string;
}

/** Whose events: those of these teams, and with `onlyEvent` (a team token) that one alone. */
export interface EventScope {
  readonly teamIds: readonly number[];
  readonly onlyEvent?: string;
}

/**
 * Leaves the content out, so that history can be listed without loading and parsing every stored
 * document.
 */
export type ReleaseInfo = Omit<StoredRelease, 'content'>;

/**
 * "missing" means no event has the code; "stale" means the event exists but its revision is no
 * longer the one the caller read.
 */
export type DraftWrite = { readonly ok: true; readonly revision: number } | { readonly ok: false; readonly reason: 'missing' | 'stale' };

/**
 * Expected refusals come back as values, while a stored draft that breaks the event rules makes
 * publish throw StoredContentError. "duplicate-version" comes from publish and "unknown-release"
 * from republish.
 */
export type PublishResult =
  | { readonly ok: true; readonly release: ReleaseInfo }
  | { readonly ok: false; readonly reason: 'missing' | 'duplicate-version' | 'unknown-release' };

export interface PublishInput {
  readonly version: string;
  readonly note: string;
  readonly author: string;
  /**
   * Whether the viewers who follow an item this release moves, renames or cancels get a push
   * ("Notify followers"); on unless turned off.
   */
  readonly notifyFollowers?: boolean;
}

/** The job a release with "Notify followers" leaves behind, run by server/push/pushJob.ts. */
export const PUSH_RELEASE_JOB = 'push-release';

/** A stored document that no longer passes the event rules: never served, reported instead. */
export class StoredContentError extends Error {
  override readonly name = 'StoredContentError';
}

/**
 * Events, their drafts and their releases. Not scoped to a team: the console reaches it only
 * through server/console/access.ts; the command-line tools, the seeding and the importers call
 * it directly with a code they were given.
 */
export interface ContentStore {
  /** Adds the catalogue's event as a draft and its first release, unless the code is taken. Resolves to whether it was added. */
  seed(event: EventDef, release: PublishInput, listPublicly: boolean): Promise<boolean>;
  /** Creates the event with its team, unless its code is taken in any case of its letters. Resolves to whether it was created. */
  createEvent(input: NewEvent): Promise<boolean>;
  /** Resolves to whether the event exists. */
  setOffline(code: string, offline: boolean, actor: string): Promise<boolean>;
  /** Removes the event with its draft, releases and tokens; its audit entries, and one saying so, stay. */
  deleteEvent(code: string, actor: string): Promise<boolean>;
  event(code: string): Promise<StoredEvent | undefined>;
  eventByPreviewCode(previewCode: string): Promise<StoredEvent | undefined>;
  /** The events a caller may see: the one place where a team's reach is turned into a query. */
  eventsInScope(scope: EventScope, code?: string): Promise<readonly StoredEvent[]>;
  /** The draft as it stands, and the revision to send back with a change. */
  readDraft(code: string): Promise<{ readonly draft: EventDef; readonly revision: number } | undefined>;
  /** Replaces the draft when `revision` is still the current one; the draft must already have passed checkEventFile. */
  writeDraft(code: string, draft: EventDef, revision: number, actor: string): Promise<DraftWrite>;
  /** Makes the draft a release and the one the app is served, in one transaction. */
  publish(code: string, input: PublishInput): Promise<PublishResult>;
  /** A new release with the content of an old one: the rollback. */
  republish(code: string, releaseId: number, author: string): Promise<PublishResult>;
  /** Makes an old release's content the draft again. */
  restore(code: string, releaseId: number, actor: string): Promise<DraftWrite | { readonly ok: false; readonly reason: 'unknown-release' }>;
  releases(code: string): Promise<readonly ReleaseInfo[]>;
  /** One release's content, when it is one of `code`'s. */
  releaseContent(code: string, releaseId: number): Promise<EventDef | undefined>;
  /** The latest release of every event that has one. */
  latestContents(): Promise<ReadonlyMap<string, EventDef>>;
  latestContent(code: string): Promise<EventDef | undefined>;
  /** The latest release's content whether or not the event is offline (latestContent answers what viewers are served). */
  latestReleaseContent(code: string): Promise<EventDef | undefined>;
  rotatePreviewCode(code: string, actor: string): Promise<string | undefined>;
  /** Changes whenever any event's latest release or the public list changes; cheap to ask often. */
  releaseMarker(): Promise<string>;
  /** Codes in the order "Discover Events" lists them. */
  publicList(): Promise<readonly string[]>;
  /** Replaces the entries of `codes`' owners: `owned` are removed, then `listed` appended in order. */
  replacePublicEntries(owned: readonly string[], listed: readonly string[], actor: string): Promise<void>;
  assignTeam(code: string, teamId: number): Promise<void>;
  audit(code: string, actor: string, action: string, detail: string): Promise<void>;
  auditEntries(code: string, limit: number): Promise<readonly { at: string; actor: string; action: string; detail: string }[]>;
  /** Newest first, `limit` entries older than the entry `before` (an id), or the newest: every entry can be reached. */
  auditPage(code: string, limit: number, before: number | undefined): Promise<readonly { id: number; at: string; actor: string; action: string; detail: string }[]>;
}

/** Preview codes pass the app's code rule (letters, digits, "-") and are too long to guess. */
export function newPreviewCode(): string {
  // 32 characters; I, O, 0 and 1 are left out because they are easily misread when a code is
  // copied by hand.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let code = 'PREVIEW-';
  // randomInt draws from the cryptographic source without bias and excludes its upper bound, so
  // the index runs from 0 to 31. Twenty draws give 32^20 = 2^100 possible codes, each 28
  // characters long with the prefix. Math.random would be predictable and must not replace it.
  for (let index = 0; index < 20; index += 1) code += alphabet[randomInt(alphabet.length)];
  return code;
}

export function contentStore(db: Kysely<Tables>, now: () => Date): ContentStore {
  const stamp = (): string => now().toISOString();

  const readEvent = (row: Selectable<Tables['events']>): StoredEvent => ({
    code: row.code,
    teamId: row.team_id,
    draft: parseEvent(row.draft, `the draft of ${row.code}`),
    revision: row.revision,
    previewCode: row.preview_code,
    latestReleaseId: row.latest_release_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    offline: row.offline !== 0,
  });

  type ReleaseRow = { id: number; event_code: string; version: string; note: string; author: string; published_at: string; summary: string | null; republished_from: number | null };
  const releaseInfo = (row: ReleaseRow, origin?: { id: number; version: string; published_at: string }): ReleaseInfo => ({
    id: row.id,
    eventCode: row.event_code,
    version: row.version,
    note: row.note,
    author: row.author,
    publishedAt: row.published_at,
    summary: row.summary,
    republishedFrom: origin === undefined ? null : { id: origin.id, version: origin.version, publishedAt: origin.published_at },
  });
  const releaseColumns = ['id', 'event_code', 'version', 'note', 'author', 'published_at', 'summary', 'republished_from'] as const;
  /** What `content` changes against the event's latest release, as the release keeps it. */
  const summaryAgainstLatest = async (trx: Transaction<Tables>, code: string, content: string): Promise<string> => {
    const latest = await trx
      .selectFrom('events')
      .innerJoin('releases', 'releases.id', 'events.latest_release_id')
      .select('releases.content as content')
      .where('events.code', '=', code)
      .executeTakeFirst();
    const released = latest === undefined ? undefined : parseEvent(latest.content, `the latest release of ${code}`);
    return releaseDiffNote(releaseDiff(released, parseEvent(content, `the content published for ${code}`)));
  };

  const writeAudit = async (trx: Kysely<Tables> | Transaction<Tables>, code: string, actor: string, action: string, detail: string): Promise<void> => {
    await trx.insertInto('audit_log').values({ event_code: code, at: stamp(), actor, action, detail }).execute();
  };

  /** Inserts a release and points the event at it; inside the caller's transaction. */
  const insertRelease = async (
    trx: Transaction<Tables>,
    code: string,
    content: string,
    input: PublishInput,
    action: string,
    origin?: { id: number; version: string; published_at: string },
  ): Promise<ReleaseInfo> => {
    const previous = await trx.selectFrom('events').select('latest_release_id').where('code', '=', code).executeTakeFirst();
    const summary = await summaryAgainstLatest(trx, code, content);
    const published = await trx
      .insertInto('releases')
      .values({ event_code: code, version: input.version, note: input.note, author: input.author, content, published_at: stamp(), summary, republished_from: origin?.id ?? null })
      .returning(releaseColumns)
      .executeTakeFirstOrThrow();
    await trx.updateTable('events').set({ latest_release_id: published.id }).where('code', '=', code).execute();
    await writeAudit(trx, code, input.author, action, `version ${input.version}`);
    const previousId = previous?.latest_release_id ?? null;
    // In the release's own transaction: the push is asked for exactly when the release exists.
    if (input.notifyFollowers !== false && previousId !== null) {
      await enqueueJob(
        trx,
        { key: `${PUSH_RELEASE_JOB}:${published.id}`, kind: PUSH_RELEASE_JOB, payload: JSON.stringify({ eventCode: code, releaseId: published.id, previousReleaseId: previousId }), runAt: now() },
        now(),
      );
    }
    return releaseInfo(published, origin);
  };

  const versionTaken = async (trx: Transaction<Tables>, code: string, version: string): Promise<boolean> =>
    (await trx.selectFrom('releases').select('id').where('event_code', '=', code).where('version', '=', version).executeTakeFirst()) !== undefined;

  return {
    seed: (event, release, listPublicly) =>
      db.transaction().execute(async (trx) => {
        const at = stamp();
        const added = await trx
          .insertInto('events')
          .values({
            code: event.code,
            team_id: null,
            draft: JSON.stringify(event),
            revision: 1,
            preview_code: newPreviewCode(),
            latest_release_id: null,
            created_at: at,
            updated_at: at,
          })
          .onConflict((conflict) => conflict.column('code').doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false;
        await insertRelease(trx, event.code, JSON.stringify(event), release, 'release.publish');
        if (listPublicly) {
          const last = await trx.selectFrom('public_list').select((eb) => eb.fn.max('position').as('last')).executeTakeFirst();
          await trx
            .insertInto('public_list')
            .values({ event_code: event.code, position: Number(last?.last ?? 0) + 1 })
            .execute();
        }
        return true;
      }),

    createEvent: (input) =>
      db.transaction().execute(async (trx) => {
        const code = input.event.code;
        const taken = await trx
          .selectFrom('events')
          .select('code')
          .where((eb) => eb(eb.fn('lower', ['code']), '=', code.toLowerCase()))
          .executeTakeFirst();
        if (taken !== undefined) return false;
        const at = stamp();
        let teamId: number | null = null;
        if (input.creatorId !== null) {
          const team = await trx.insertInto('teams').values({ name: input.teamName, created_at: at }).returning('id').executeTakeFirstOrThrow();
          await trx.insertInto('team_members').values({ team_id: team.id, organiser_id: input.creatorId, role: 'owner' }).execute();
          teamId = team.id;
        }
        await trx
          .insertInto('events')
          .values({ code, team_id: teamId, draft: JSON.stringify(input.event), revision: 1, preview_code: newPreviewCode(), latest_release_id: null, created_at: at, updated_at: at })
          .execute();
        await writeAudit(trx, code, input.actor, 'event.create', input.copiedFrom === undefined ? 'created empty' : `created as a copy of ${input.copiedFrom}`);
        return true;
      }),

    setOffline: (code, offline, actor) =>
      db.transaction().execute(async (trx) => {
        const updated = await trx.updateTable('events').set({ offline: offline ? 1 : 0 }).where('code', '=', code).executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) return false;
        await writeAudit(trx, code, actor, offline ? 'event.offline' : 'event.online', offline ? 'taken offline' : 'brought back online');
        return true;
      }),

    deleteEvent: (code, actor) =>
      db.transaction().execute(async (trx) => {
        // Releases, tokens, the public entry and the import settings go with the row (ON DELETE CASCADE).
        const deleted = await trx.deleteFrom('events').where('code', '=', code).executeTakeFirst();
        if (Number(deleted.numDeletedRows) === 0) return false;
        await writeAudit(trx, code, actor, 'event.delete', 'deleted with its draft, releases and tokens');
        return true;
      }),

    async event(code) {
      const row = await db.selectFrom('events').selectAll().where('code', '=', code).executeTakeFirst();
      return row === undefined ? undefined : readEvent(row);
    },
    async eventByPreviewCode(previewCode) {
      const row = await db.selectFrom('events').selectAll().where('preview_code', '=', previewCode).where('offline', '=', 0).executeTakeFirst();
      return row === undefined ? undefined : readEvent(row);
    },
    async eventsInScope(scope, code) {
      if (scope.teamIds.length === 0) return [];
      let query = db.selectFrom('events').selectAll().where('team_id', 'in', scope.teamIds);
      if (scope.onlyEvent !== undefined) query = query.where('code', '=', scope.onlyEvent);
      if (code !== undefined) query = query.where('code', '=', code);
      const rows = await query.orderBy('code').execute();
      return rows.map(readEvent);
    },
    async readDraft(code) {
      const row = await db.selectFrom('events').select(['draft', 'revision', 'code']).where('code', '=', code).executeTakeFirst();
      return row === undefined ? undefined : { draft: parseEvent(row.draft, `the draft of ${row.code}`), revision: row.revision };
    },

    writeDraft: (code, draft, revision, actor) =>
      db.transaction().execute(async (trx): Promise<DraftWrite> => {
        const updated = await trx
          .updateTable('events')
          .set({ draft: JSON.stringify(draft), revision: revision + 1, updated_at: stamp() })
          .where('code', '=', code)
          .where('revision', '=', revision)
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) {
          const exists = await trx.selectFrom('events').select('code').where('code', '=', code).executeTakeFirst();
          return { ok: false, reason: exists === undefined ? 'missing' : 'stale' };
        }
        await writeAudit(trx, code, actor, 'draft.save', `revision ${revision + 1}`);
        return { ok: true, revision: revision + 1 };
      }),

    publish: (code, input) =>
      db.transaction().execute(async (trx): Promise<PublishResult> => {
        const row = await trx.selectFrom('events').select(['draft']).where('code', '=', code).executeTakeFirst();
        if (row === undefined) return { ok: false, reason: 'missing' };
        if (await versionTaken(trx, code, input.version)) return { ok: false, reason: 'duplicate-version' };
        // The draft is checked again: a release is what every viewer gets, so nothing unchecked goes out.
        parseEvent(row.draft, `the draft of ${code}`);
        return { ok: true, release: await insertRelease(trx, code, row.draft, input, 'release.publish') };
      }),

    republish: (code, releaseId, author) =>
      db.transaction().execute(async (trx): Promise<PublishResult> => {
        const old = await trx.selectFrom('releases').selectAll().where('event_code', '=', code).where('id', '=', releaseId).executeTakeFirst();
        if (old === undefined) return { ok: false, reason: 'unknown-release' };
        const release = await insertRelease(
          trx,
          code,
          old.content,
          { version: old.version, note: `Published again: ${old.version} of ${old.published_at}`, author },
          'release.republish',
          old,
        );
        return { ok: true, release };
      }),

    restore: (code, releaseId, actor) =>
      db.transaction().execute(async (trx) => {
        const old = await trx.selectFrom('releases').select(['content', 'version']).where('event_code', '=', code).where('id', '=', releaseId).executeTakeFirst();
        if (old === undefined) return { ok: false as const, reason: 'unknown-release' as const };
        const event = await trx.selectFrom('events').select('revision').where('code', '=', code).executeTakeFirst();
        if (event === undefined) return { ok: false as const, reason: 'missing' as const };
        await trx.updateTable('events').set({ draft: old.content, revision: event.revision + 1, updated_at: stamp() }).where('code', '=', code).execute();
        await writeAudit(trx, code, actor, 'release.restore', `version ${old.version} into the draft`);
        return { ok: true as const, revision: event.revision + 1 };
      }),

    async releases(code) {
      const rows = await db.selectFrom('releases').select(releaseColumns).where('event_code', '=', code).orderBy('id', 'desc').execute();
      const byId = new Map(rows.map((row) => [row.id, row]));
      return rows.map((row) => releaseInfo(row, row.republished_from === null ? undefined : byId.get(row.republished_from)));
    },

    async releaseContent(code, releaseId) {
      const row = await db.selectFrom('releases').select('content').where('event_code', '=', code).where('id', '=', releaseId).executeTakeFirst();
      return row === undefined ? undefined : parseEvent(row.content, `release ${releaseId} of ${code}`);
    },

    async latestContents() {
      const rows = await db
        .selectFrom('events')
        .innerJoin('releases', 'releases.id', 'events.latest_release_id')
        .select(['events.code as code', 'releases.content as content'])
        .where('events.offline', '=', 0)
        .orderBy('events.code')
        .execute();
      const result = new Map<string, EventDef>();
      for (const row of rows) result.set(row.code, parseEvent(row.content, `the latest release of ${row.code}`));
      return result;
    },
    async latestContent(code) {
      const row = await db
        .selectFrom('events')
        .innerJoin('releases', 'releases.id', 'events.latest_release_id')
        .select(['releases.content as content'])
        .where('events.code', '=', code)
        .where('events.offline', '=', 0)
        .executeTakeFirst();
      return row === undefined ? undefined : parseEvent(row.content, `the latest release of ${code}`);
    },

    async latestReleaseContent(code) {
      const row = await db
        .selectFrom('events')
        .innerJoin('releases', 'releases.id', 'events.latest_release_id')
        .select(['releases.content as content'])
        .where('events.code', '=', code)
        .executeTakeFirst();
      return row === undefined ? undefined : parseEvent(row.content, `the latest release of ${code}`);
    },

    rotatePreviewCode: (code, actor) =>
      db.transaction().execute(async (trx) => {
        const previewCode = newPreviewCode();
        const updated = await trx.updateTable('events').set({ preview_code: previewCode }).where('code', '=', code).executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) return undefined;
        await writeAudit(trx, code, actor, 'preview.rotate', 'a new preview code; the old one no longer opens the draft');
        return previewCode;
      }),

    async releaseMarker() {
      const latest = await db.selectFrom('events').select(['code', 'latest_release_id', 'offline']).orderBy('code').execute();
      const listed = await db.selectFrom('public_list').select('event_code').orderBy('position').execute();
      return JSON.stringify([latest.map((row) => [row.code, row.latest_release_id, row.offline]), listed.map((row) => row.event_code)]);
    },
    async publicList() {
      const rows = await db.selectFrom('public_list').select('event_code').orderBy('position').execute();
      return rows.map((row) => row.event_code);
    },
    replacePublicEntries: (owned, listed, actor) =>
      db.transaction().execute(async (trx) => {
        if (owned.length > 0) await trx.deleteFrom('public_list').where('event_code', 'in', owned).execute();
        const last = await trx.selectFrom('public_list').select((eb) => eb.fn.max('position').as('last')).executeTakeFirst();
        let position = Number(last?.last ?? 0);
        for (const code of listed) {
          position += 1;
          await trx.insertInto('public_list').values({ event_code: code, position }).execute();
        }
        for (const code of owned) {
          await writeAudit(trx, code, actor, 'public-events.save', listed.includes(code) ? 'listed under Discover Events' : 'not listed under Discover Events');
        }
      }),

    async assignTeam(code, teamId) {
      await db.updateTable('events').set({ team_id: teamId }).where('code', '=', code).execute();
    },
    audit: (code, actor, action, detail) => writeAudit(db, code, actor, action, detail),
    async auditPage(code, limit, before) {
      let query = db.selectFrom('audit_log').select(['id', 'at', 'actor', 'action', 'detail']).where('event_code', '=', code);
      if (before !== undefined) query = query.where('id', '<', before);
      return query.orderBy('id', 'desc').limit(limit).execute();
    },
    async auditEntries(code, limit) {
      return db.selectFrom('audit_log').select(['at', 'actor', 'action', 'detail']).where('event_code', '=', code).orderBy('id', 'desc').limit(limit).execute();
    },
  };
}

/**
 * Turns stored text into a checked event. Broken JSON and a broken rule both end as
 * StoredContentError, so callers have one error type to handle; `what` names the document in the
 * message.
 */
function parseEvent(text: string, what: string): EventDef {
  try {
    return checkEventFile(JSON.parse(text));
  } catch (error) {
    // A FieldProblem names the field at fault: field "title" with problem "is missing" reads
    // "field title: is missing". Other errors, such as a JSON syntax error, contribute their own
    // message.
    const reason = error instanceof FieldProblem ? `field ${error.field || '$'}: ${error.problem}` : error instanceof Error ? error.message : String(error);
    throw new StoredContentError(`${what} in the database is not a valid event (${reason}).`);
  }
}
