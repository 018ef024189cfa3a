/*
 * Serves the console's HTTP API under /console/api: sessions, drafts, releases, tokens, picture
 * uploads and the public list. A request is tied to a caller by session cookie or bearer token,
 * and an event route then gets its event through `eventFor`, which answers 404 outside the
 * caller's teams; the body is validated and the store changed after that. Handlers report failure
 * by throwing Refusal or InvalidRequest, which one error handler turns into JSON replies. Parsers,
 * hooks and that handler belong to an encapsulated plugin scope and are set up before its routes.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../accounts/password';
import { normaliseEmail } from '../accounts/organisers';
import type { ReleaseCache } from '../content/releaseCache';
import type { ReleaseInfo } from '../store/contentStore';
import type { Stores } from '../store/index';
import { type Caller, type EventAccess, eventAccess, type OwnedEvent } from './access';
import {
  type ApiToken,
  type AuditReply,
  type ConfigReply,
  ERRORS,
  type ErrorReply,
  type EventListReply,
  type EventReply,
  MAX_UPLOAD_BYTES,
  MEDIA_KINDS,
  type MediaKind,
  type MediaReply,
  MIN_PASSWORD_LENGTH,
  type Problem,
  type PublicEventsReply,
  type Release,
  type ReleaseSummary,
  SESSION_COOKIE,
  type SessionReply,
} from './contract';
import { type ReceivedUpload, receiveToFile, UploadCutOff, UploadTooLarge } from './incoming';
import { sniffImage, storeUpload, UnreadableImage } from './media';
import { originAllowed } from './origin';
import { changePasswordBody, createTokenBody, draftBody, InvalidRequest, publicEventsBody, publishBody, readBody, routeId, signInBody } from './requests';
import { type LimiterOptions, DEFAULT_LIMITS as SIGN_IN_LIMITS, signInLimiter } from './signInLimiter';

/**
 * What the surrounding server passes in. Optional members fall back to a default or switch their
 * feature off, so stores, cache, data folder, origins and app address are enough to run the API.
 */
export interface ConsoleApiOptions {
  readonly stores: Stores;
  /**
   * The publishing routes refresh this cache before they answer, so the server doesn't go on
   * serving the earlier release until its next look at the store.
   */
  readonly releases: ReleaseCache;
  /** Uploads are written under it. */
  readonly dataDir: string;
  /** TORVIA_CONSOLE_ORIGINS, beside the server's own origin. */
  readonly extraOrigins: ReadonlySet<string>;
  /**
   * Handed to the console unchanged by `/config`; null when there is no address to give.
   */
  readonly appUrl: string | null;
  /** Marks the cookie Secure even when the request itself came over http (TLS ended by a proxy). */
  readonly secureCookies?: boolean;
  /** How many sign-in attempts the limiter lets through. */
  readonly signInLimits?: Partial<LimiterOptions>;
  /**
   * Spares an upload whose caller has been checked from the whole-request time limit, giving it
   * the uploads' own (see limits/uploadTime.ts). Without it uploads keep the server's limit.
   */
  readonly spareUpload?: (request: IncomingMessage) => void;
  /**
   * The clock behind session and token expiry; replace it to test expiry without waiting.
   */
  readonly now?: () => Date;
  /**
   * Adds routes under /console/api/ (an importer's, say) that go through the same checks: call
   * `ownedEvent` first in each, and throw `refuse(...)` or InvalidRequest for the error replies.
   */
  readonly extend?: (api: FastifyInstance, tools: ConsoleRouteTools) => void | Promise<void>;
}

/**
 * Handed to `extend`, so that added routes share the access check, upload handling and error
 * replies of the built-in ones instead of building their own.
 */
export interface ConsoleRouteTools {
  /** The `:code` event as the caller may reach it (session with Origin checked, or a token of that event); throws 401/403/404 otherwise. */
  ownedEvent(request: FastifyRequest<{ Params: { code: string } }>): Promise<{ event: OwnedEvent; access: EventAccess; who: Caller }>;
  /**
   * Options for a route that takes a file's worth of body: the caller is checked for the `:code`
   * event before the body is read, and only then is the body given the uploads' time limit.
   */
  readonly uploadRoute: Pick<RouteShorthandOptions, 'preParsing'>;
  /** An error reply with this status and text, thrown from a route. */
  refuse(status: number, error: string): Error;
  /** The server's cache of what the app is served, to refresh after a publish. */
  readonly releases: ReleaseCache;
}

/**
 * Counted from sign-in; the stored session and the cookie get the same end.
 */
const SESSION_HOURS = 12;
/** Drafts of large events with long schedules stay well under this. */
const JSON_LIMIT = 2 * 1024 * 1024;
/**
 * The number of audit entries asked of the store for one reply; the route offers no paging beyond
 * it.
 */
const AUDIT_LIMIT = 500;
const JSON_TYPE = 'application/json; charset=utf-8';
const TOO_LARGE = `The request is too large (uploads up to ${MAX_UPLOAD_BYTES / 1024 / 1024} MB).`;

/** A refusal on its way to the client: the status and the error reply's text. */
class Refusal extends Error {
  /**
   * `problems` names the fields at fault. `retryAfter` is sent as the Retry-After header, so it
   * has to be in whole seconds.
   */
  constructor(
    readonly status: number,
    readonly error: string,
    readonly problems?: readonly Problem[],
    readonly retryAfter?: number,
  ) {
    super(error);
  }
}

/**
 * Session values and token secrets are stored and looked up by this digest, so it has to give the
 * same result each time, without a salt. Changing it would end all sessions and void all tokens.
 * Passwords go through hashPassword instead.
 */
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export async function registerConsoleApi(app: FastifyInstance, options: ConsoleApiOptions): Promise<void> {
  const { stores, releases } = options;
  const { accounts, content } = stores;
  const now = options.now ?? (() => new Date());
  // Limits given in the options replace the defaults one by one, so a caller can change one and
  // keep the rest.
  const limiter = signInLimiter(stores.signIns, { ...SIGN_IN_LIMITS, ...options.signInLimits });

  await app.register(
    async (api) => {
      // Must come before the handlers, which rely on `request.cookies` and `reply.setCookie`.
      await api.register(cookie);
      // JSON here, raw bytes for uploads; the app's form parser stays with the app's endpoints.
      api.removeAllContentTypeParsers();
      // Parsing by hand turns a syntax error into an InvalidRequest, so broken JSON gets the same
      // 400 reply with a problem list as a wrong field does; `$` stands for the body as a whole.
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
        try {
          done(null, JSON.parse(String(text)));
        } catch {
          done(new InvalidRequest([{ path: '$', message: 'the body is not valid JSON' }]), undefined);
        }
      });
      // Bodies of other types arrive as one Buffer, held in memory up to the route's body limit.
      // The media route replaces this parser with one that streams.
      api.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, bytes, done) => done(null, bytes));

      // The console is one origin; no other site's script may read its answers.
      api.addHook('onRoute', (route) => {
        // `onRoute` sees only routes registered after it, so this hook has to stay above them. It
        // then also covers those added by `extend`.
        route.config = { ...route.config, cors: false };
      });
      api.addHook('onSend', async (request, reply, payload) => {
        // Set while sending, so errors and 404s carry it too; replies hold drafts, token secrets
        // and account data that no cache should keep.
        reply.header('Cache-Control', 'no-store');
        // Answered before its body was read (refused, or past the cap): the rest is not waited for.
        if (!request.raw.complete) reply.header('Connection', 'close');
        return payload;
      });

      // The order matters: the two error classes of this API come first with their own status,
      // then errors that carry a 4xx status of their own, such as Fastify's. The rest counts as a
      // server fault: it is logged in full, and the client gets a general sentence without the
      // details.
      api.setErrorHandler((error: FastifyError, _request, reply) => {
        if (error instanceof Refusal) {
          if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
          return send(reply, error.status, { error: error.error, ...(error.problems === undefined ? {} : { problems: error.problems }) });
        }
        if (error instanceof InvalidRequest) {
          return send(reply, 400, { error: ERRORS.invalid, problems: error.problems, ...(error.moreProblems > 0 ? { moreProblems: error.moreProblems } : {}) });
        }
        // A 413 from the body limit stays 413, while an error with status 502, or with none,
        // becomes 500.
        const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) console.error(error);
        const text =
          status === 413 ? TOO_LARGE
          : status === 415 ? 'Send JSON (application/json).'
          : status === 500 ? 'Something went wrong on the server.'
          : 'The request could not be read.';
        return send(reply, status, { error: text });
      });
      api.setNotFoundHandler((_request, reply) => send(reply, 404, { error: ERRORS.notFound }));

      // ---- who is asking ------------------------------------------------------------------

      const stateChanging = (request: FastifyRequest): boolean => !['GET', 'HEAD', 'OPTIONS'].includes(request.method);

      // Requests that only read pass without an Origin check, so a GET handler must not change
      // anything a foreign page could want changed.
      const checkOrigin = (request: FastifyRequest): void => {
        if (stateChanging(request) && !originAllowed(request, options.extraOrigins)) throw new Refusal(403, ERRORS.badOrigin);
      };

      const sessionHashOf = (request: FastifyRequest): string | undefined => {
        const value = request.cookies[SESSION_COOKIE];
        // An empty cookie counts as no cookie, so it is never hashed and looked up as if it were a
        // session.
        return value === undefined || value === '' ? undefined : sha256(value);
      };

      /**
       * The caller, or a refusal: 401 without a valid session or token, 403 for a session request
       * from a foreign origin or while the one-time password is still in use.
       */
      const caller = async (request: FastifyRequest, rules: { bearer: boolean; beforePasswordChange?: boolean }): Promise<Caller> => {
        // An Authorization header settles the matter: when it is malformed, unknown or not allowed
        // on this route the answer is 401, with no fall back to the session cookie.
        const authorization = request.headers.authorization;
        if (authorization !== undefined) {
          // The secrets made below are `tvt_` and 43 base64url characters, 47 in all, well inside
          // the 20 to 200 accepted here. A change to their format has to keep matching this
          // pattern.
          const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization);
          if (!rules.bearer || match === null) throw new Refusal(401, ERRORS.signInRequired);
          const token = await accounts.tokenBySecret(sha256(match[1] ?? ''), now().toISOString());
          if (token === undefined) throw new Refusal(401, ERRORS.signInRequired);
          // Token callers return before the Origin check: a browser adds cookies to a request by
          // itself but not a bearer header, so another site's page can't borrow one.
          return { kind: 'token', tokenId: token.id, name: token.name, teamId: token.teamId, eventCode: token.eventCode };
        }
        const sessionHash = sessionHashOf(request);
        const organiserId = sessionHash === undefined ? undefined : await accounts.sessionOrganiser(sessionHash, now().toISOString());
        const organiser = organiserId === undefined ? undefined : await accounts.organiserById(organiserId);
        if (organiser === undefined || sessionHash === undefined) throw new Refusal(401, ERRORS.signInRequired);
        // Checked after the session lookup, so a request without a session gets 401 wherever it
        // comes from, and 403 is kept for a real session used from a foreign origin.
        checkOrigin(request);
        // A one-time password opens just the routes that pass `beforePasswordChange`: reading the
        // session and changing the password.
        if (organiser.mustChangePassword && rules.beforePasswordChange !== true) throw new Refusal(403, ERRORS.changePasswordFirst);
        return { kind: 'organiser', organiserId: organiser.id, email: organiser.email, mustChangePassword: organiser.mustChangePassword, sessionHash };
      };

      // For routes that span all events of an organiser, where a token made for one event has no
      // place. With `bearer: false`, `caller` already refuses tokens; the test of `kind` narrows
      // the type.
      const organiserOnly = async (request: FastifyRequest): Promise<Extract<Caller, { kind: 'organiser' }>> => {
        const who = await caller(request, { bearer: false });
        if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
        return who;
      };

      /** The event of `:code` as the caller may reach it; 404 for every other code, the same as for none. */
      const eventFor = async (request: FastifyRequest, code: string): Promise<{ event: OwnedEvent; access: EventAccess; who: Caller }> => {
        const who = await caller(request, { bearer: true });
        // Teams are read again on each request, so someone taken off a team loses its events at
        // the next request and not when the session ends.
        const access = await eventAccess(who, accounts, content);
        const event = await access.find(code);
        if (event === undefined) throw new Refusal(404, ERRORS.notFound);
        return { event, access, who };
      };
      const ownedEvent = (request: FastifyRequest<{ Params: { code: string } }>): Promise<{ event: OwnedEvent; access: EventAccess; who: Caller }> =>
        eventFor(request, request.params.code);

      // A slow body is let through only for a caller who may upload to the event: anyone else
      // is refused before a byte of it is read, and keeps the server's whole-request limit.
      const uploadRoute: Pick<RouteShorthandOptions, 'preParsing'> = {
        // Fastify runs this hook after routing but before it reads the body, so the route's
        // parameters are known while the upload is still waiting. Throwing here refuses the
        // request with the body unread.
        preParsing: async (request) => {
          const params: unknown = request.params;
          const code = typeof params === 'object' && params !== null && 'code' in params && typeof params.code === 'string' ? params.code : '';
          await eventFor(request, code);
          // Must follow the check above; placed earlier, it would give the longer time limit to
          // callers who are then refused.
          options.spareUpload?.(request.raw);
        },
      };

      const json: RouteShorthandOptions = { bodyLimit: JSON_LIMIT };

      // ---- session --------------------------------------------------------------------------

      api.post('/session', json, async (request, reply) => {
        // There is no session yet and so no call to `caller`, which makes this the route's own
        // Origin check. It keeps another site from signing a visitor in to an account of its
        // choosing.
        checkOrigin(request);
        const body = readBody(signInBody, request.body);
        const email = normaliseEmail(body.email);
        // Asked before the password is hashed, so attempts over the limit don't cost a scrypt run.
        // The result is undefined when the attempt may go on, otherwise the time to wait.
        const wait = await limiter.admit(request.ip, email);
        if (wait !== undefined) throw new Refusal(429, ERRORS.tooManyTries, undefined, wait);
        const organiser = await accounts.organiserByEmail(email);
        // An unknown address is verified against a decoy hash, so it takes about as long as a
        // wrong password. With the same 401 text for both, the reply doesn't tell which addresses
        // have accounts.
        const matches = await verifyPassword(body.password, organiser?.passwordHash ?? (await decoyHash()));
        if (organiser === undefined || !matches) throw new Refusal(401, ERRORS.wrongCredentials);
        // Reported only after the password matched, so failed attempts stay on the limiter's
        // count.
        await limiter.succeeded(email);
        // The browser gets the random value and the store its hash, so the stored row can't be
        // used as a cookie.
        const value = randomBytes(32).toString('base64url');
        // 12 hours are 43,200,000 ms: a sign-in at 08:00 ends at 20:00.
        const expires = new Date(now().getTime() + SESSION_HOURS * 3600_000);
        await accounts.addSession(sha256(value), organiser.id, expires.toISOString());
        // `httpOnly` keeps the value from page scripts, and `strict` keeps the browser from
        // sending it with requests started by other sites. The path limits it to /console and must
        // match the one used when signing out.
        reply.setCookie(SESSION_COOKIE, value, {
          httpOnly: true,
          sameSite: 'strict',
          path: '/console',
          secure: request.protocol === 'https' || options.secureCookies === true,
          expires,
        });
        const answer: SessionReply = { organiser: { email: organiser.email, mustChangePassword: organiser.mustChangePassword } };
        return send(reply, 200, answer);
      });

      api.get('/session', async (request, reply) => {
        // Open while the one-time password is in use, because this reply's `mustChangePassword` is
        // how the console learns that a new one is needed.
        const who = await caller(request, { bearer: false, beforePasswordChange: true });
        if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
        const answer: SessionReply = { organiser: { email: who.email, mustChangePassword: who.mustChangePassword } };
        return send(reply, 200, answer);
      });

      // Doesn't go through `caller`, so signing out also works with an expired or already removed
      // session and answers 204 either way. The Origin check applies once a cookie is present;
      // without one there is no session to end.
      api.delete('/session', async (request, reply) => {
        const sessionHash = sessionHashOf(request);
        if (sessionHash !== undefined) {
          checkOrigin(request);
          await accounts.removeSession(sessionHash);
        }
        // The browser drops the cookie only if the path is the one it was set with.
        reply.clearCookie(SESSION_COOKIE, { path: '/console' });
        return reply.code(204).send();
      });

      api.post('/session/password', json, async (request, reply) => {
        const who = await caller(request, { bearer: false, beforePasswordChange: true });
        if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
        const body = readBody(changePasswordBody, request.body);
        // Guesses at the current password are counted by the same limiter as sign-ins; otherwise
        // an open session would allow unlimited tries.
        const wait = await limiter.admit(request.ip, who.email);
        if (wait !== undefined) throw new Refusal(429, ERRORS.tooManyTries, undefined, wait);
        // `caller` doesn't pass the password hash on, so the account is read again here.
        const organiser = await accounts.organiserById(who.organiserId);
        if (organiser === undefined || !(await verifyPassword(body.currentPassword, organiser.passwordHash))) {
          // A 400 on the field and not a 401: the session is still good, and a 401 would say that
          // signing in is needed.
          throw new InvalidRequest([{ path: 'currentPassword', message: 'is not your current password' }]);
        }
        await limiter.succeeded(who.email);
        const problems: Problem[] = [];
        // Spreading counts code points and not UTF-16 units, so an emoji such as 😀 counts as one
        // character where `length` gives two.
        if ([...body.newPassword].length < MIN_PASSWORD_LENGTH) problems.push({ path: 'newPassword', message: `must be at least ${MIN_PASSWORD_LENGTH} characters long` });
        else if (body.newPassword === body.currentPassword) problems.push({ path: 'newPassword', message: 'must differ from the current password' });
        if (problems.length > 0) throw new InvalidRequest(problems);
        // `false` clears the duty to change the password, which opens the remaining routes to this
        // session. The new password is stored before the other sessions end, so nobody can sign in
        // again with the old one in between.
        await accounts.setPassword(organiser.id, await hashPassword(body.newPassword), false);
        // Sessions elsewhere may belong to whoever knew the old password.
        await accounts.removeOtherSessions(organiser.id, who.sessionHash);
        return reply.code(204).send();
      });

      // ---- events ---------------------------------------------------------------------------

      const releaseSummary = (release: ReleaseInfo | undefined): ReleaseSummary | null =>
        release === undefined ? null : { id: release.id, version: release.version, publishedAt: release.publishedAt };
      // Looks the release up by id among the event's releases; undefined when the event has none
      // published.
      const latestOf = async (event: OwnedEvent): Promise<ReleaseInfo | undefined> =>
        (await content.releases(event.code)).find((release) => release.id === event.latestReleaseId);
      // `latest` is worked out against the id passed in. The publishing routes pass the new
      // release's own id, because the event they loaded earlier still names the previous one.
      const releaseOut = (release: ReleaseInfo, latestId: number | null): Release => ({
        id: release.id,
        version: release.version,
        note: release.note,
        author: release.author,
        publishedAt: release.publishedAt,
        latest: release.id === latestId,
      });

      api.get('/events', async (request, reply) => {
        const access = await eventAccess(await organiserOnly(request), accounts, content);
        // The replies keep this order although the latest releases are looked up in parallel,
        // since Promise.all returns results in the order of its input.
        const events = await access.list();
        const answer: EventListReply = {
          events: await Promise.all(
            events.map(async (event) => ({
              code: event.code,
              name: event.draft.name,
              type: event.draft.type === 'sports' ? ('sports' as const) : ('general' as const),
              updatedAt: event.updatedAt,
              latestRelease: releaseSummary(await latestOf(event)),
            })),
          ),
        };
        return send(reply, 200, answer);
      });

      api.get<{ Params: { code: string } }>('/events/:code', async (request, reply) => {
        const { event } = await ownedEvent(request);
        const answer: EventReply = {
          code: event.code,
          draft: event.draft,
          revision: event.revision,
          previewCode: event.previewCode,
          latestRelease: releaseSummary(await latestOf(event)),
        };
        return send(reply, 200, answer);
      });

      api.put<{ Params: { code: string } }>('/events/:code/draft', json, async (request, reply) => {
        const { event, access } = await ownedEvent(request);
        const body = readBody(draftBody, request.body);
        // The code in the address is the one that was checked for access, so a draft that names
        // another event must not be stored under it.
        if (body.draft.code !== event.code) throw new InvalidRequest([{ path: 'draft.code', message: `the code of an event cannot change (it is "${event.code}")` }]);
        // The revision guards against lost changes. If two people load revision 4 and both save,
        // the first save moves the revision on and the second, still sending 4, is stale and gets
        // 409. A failure for another reason is answered as 404.
        const written = await content.writeDraft(event.code, body.draft, body.revision, access.actor);
        if (!written.ok) throw written.reason === 'stale' ? new Refusal(409, ERRORS.staleDraft) : new Refusal(404, ERRORS.notFound);
        return send(reply, 200, { revision: written.revision });
      });

      api.get<{ Params: { code: string } }>('/events/:code/releases', async (request, reply) => {
        const { event } = await ownedEvent(request);
        const list = await content.releases(event.code);
        return send(reply, 200, { releases: list.map((release) => releaseOut(release, event.latestReleaseId)) });
      });

      api.post<{ Params: { code: string } }>('/events/:code/releases', json, async (request, reply) => {
        const { event, access } = await ownedEvent(request);
        const body = readBody(publishBody, request.body);
        // Trimmed before storing, so ` v2 ` and `v2` are the same name and the second is refused
        // as a duplicate.
        const published = await content.publish(event.code, { version: body.version.trim(), note: body.note.trim(), author: access.actor });
        if (!published.ok) {
          if (published.reason === 'duplicate-version') throw new InvalidRequest([{ path: 'version', message: 'is already the name of a release of this event' }]);
          throw new Refusal(404, ERRORS.notFound);
        }
        // Awaited before the reply, so once the console hears 201 this server's cache has been
        // refreshed for the event.
        await releases.refresh(event.code);
        return send(reply, 201, { release: releaseOut(published.release, published.release.id) });
      });

      // An id that can't be read gets the same 404 as a release that doesn't exist, so handlers
      // pass on a usable number.
      const releaseParam = (raw: string): number => {
        const id = routeId(raw);
        if (id === undefined) throw new Refusal(404, ERRORS.notFound);
        return id;
      };

      api.post<{ Params: { code: string; id: string } }>('/events/:code/releases/:id/restore', json, async (request, reply) => {
        const { event, access } = await ownedEvent(request);
        const restored = await content.restore(event.code, releaseParam(request.params.id), access.actor);
        if (!restored.ok) throw new Refusal(404, ERRORS.notFound);
        // The reply carries the draft's revision, which the console needs for its next save.
        // Nothing is published, so the release cache is left alone.
        return send(reply, 200, { revision: restored.revision });
      });

      api.post<{ Params: { code: string; id: string } }>('/events/:code/releases/:id/publish', json, async (request, reply) => {
        const { event, access } = await ownedEvent(request);
        // Takes the release to publish again from the id in the address. The reply describes the
        // release the store returns, marked as the latest.
        const published = await content.republish(event.code, releaseParam(request.params.id), access.actor);
        if (!published.ok) throw new Refusal(404, ERRORS.notFound);
        await releases.refresh(event.code);
        return send(reply, 201, { release: releaseOut(published.release, published.release.id) });
      });

      api.post<{ Params: { code: string } }>('/events/:code/preview-code', json, async (request, reply) => {
        const { event, access } = await ownedEvent(request);
        const previewCode = await content.rotatePreviewCode(event.code, access.actor);
        // The access check and the change are separate steps, so an event that is gone by now
        // still ends as 404.
        if (previewCode === undefined) throw new Refusal(404, ERRORS.notFound);
        return send(reply, 200, { previewCode });
      });

      api.get<{ Params: { code: string } }>('/events/:code/audit', async (request, reply) => {
        const { event } = await ownedEvent(request);
        const answer: AuditReply = { entries: await content.auditEntries(event.code, AUDIT_LIMIT) };
        return send(reply, 200, answer);
      });

      // A token may not mint or list tokens: one that leaked must not be able to outlive its expiry.
      const tokenManager = async (request: FastifyRequest<{ Params: { code: string } }>): Promise<{ event: OwnedEvent; access: EventAccess }> => {
        const owned = await ownedEvent(request);
        // 403 and not 404, because a token that gets this far belongs to the event and already
        // knows that it exists.
        if (owned.who.kind !== 'organiser') throw new Refusal(403, 'A team token cannot manage tokens; sign in to the console.');
        return owned;
      };
      // Copies the listed fields one by one, so whatever else the store keeps with a token stays
      // out of replies unless it is added here.
      const tokenOut = (token: { id: number; name: string; expiresAt: string; createdAt: string }): ApiToken => ({
        id: token.id,
        name: token.name,
        expiresAt: token.expiresAt,
        createdAt: token.createdAt,
      });

      api.get<{ Params: { code: string } }>('/events/:code/tokens', async (request, reply) => {
        const { event } = await tokenManager(request);
        const tokens = await accounts.tokensOf(event.code, now().toISOString());
        return send(reply, 200, { tokens: tokens.map(tokenOut) });
      });

      api.post<{ Params: { code: string } }>('/events/:code/tokens', json, async (request, reply) => {
        const { event, access } = await tokenManager(request);
        const body = readBody(createTokenBody, request.body);
        // A token belongs to a team, so an event without one can't have any; the check also
        // narrows `teamId` to a number.
        if (event.teamId === null) throw new Refusal(404, ERRORS.notFound);
        // 32 random bytes, with a fixed prefix that makes the secret recognisable. The store gets
        // the hash, so this route's reply is the one chance to copy it.
        const secret = `tvt_${randomBytes(32).toString('base64url')}`;
        // One reading of the clock serves both times, so the lifetime is exact: 30 days are 30 ×
        // 86,400,000 = 2,592,000,000 ms after `createdAt`.
        const createdAt = now();
        const token = await accounts.addToken(
          {
            teamId: event.teamId,
            eventCode: event.code,
            name: body.name.trim(),
            createdAt: createdAt.toISOString(),
            expiresAt: new Date(createdAt.getTime() + body.expiresInDays * 86_400_000).toISOString(),
          },
          sha256(secret),
        );
        // The log names the token and its end but never the secret, as whoever may read the log
        // could otherwise use it.
        await content.audit(event.code, access.actor, 'token.create', `token "${token.name}" until ${token.expiresAt}`);
        return send(reply, 201, { token: tokenOut(token), secret });
      });

      api.delete<{ Params: { code: string; id: string } }>('/events/:code/tokens/:id', async (request, reply) => {
        const { event, access } = await tokenManager(request);
        const id = routeId(request.params.id);
        // The event's code goes along with the id, so a number that belongs to another event's
        // token is answered 404 like an unknown one.
        if (id === undefined || !(await accounts.removeToken(event.code, id))) throw new Refusal(404, ERRORS.notFound);
        await content.audit(event.code, access.actor, 'token.revoke', `token ${id}`);
        return reply.code(204).send();
      });

      // The picture is streamed to a file as it arrives rather than parsed into memory: the
      // route is checked (session, Origin, event) before a byte of it is read.
      await api.register(async (uploads) => {
        // The exchange holds in this nested scope alone; routes outside it still get their bodies
        // as a Buffer. The new parser passes the stream on unread, which leaves the size cap to
        // the handler.
        uploads.removeContentTypeParser('*');
        uploads.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
        uploads.post<{ Params: { code: string }; Querystring: { kind?: string } }>('/events/:code/media', uploadRoute, async (request, reply) => {
          // The check in `preParsing` hands no result on, so the event and the actor for the audit
          // log are fetched again here.
          const { event, access } = await ownedEvent(request);
          const kind = mediaKind(request.query.kind);
          const body: unknown = request.body;
          // A request without a body, or one sent as JSON and so already parsed by the inherited
          // parser, has no stream to read.
          if (!(body instanceof Readable)) throw new InvalidRequest([{ path: '$', message: 'send the image as the body' }]);
          // An early refusal from the declared size, before anything is written. A missing header
          // counts as 0 and passes; `receiveToFile` holds the cap on the bytes that really arrive.
          const declared = Number(request.headers['content-length'] ?? 0);
          if (declared > MAX_UPLOAD_BYTES) throw tooLarge();
          let received: ReceivedUpload;
          try {
            received = await receiveToFile(body, options.dataDir, MAX_UPLOAD_BYTES);
          } catch (error) {
            if (error instanceof UploadTooLarge) throw tooLarge();
            if (error instanceof UploadCutOff) throw new InvalidRequest([{ path: '$', message: 'the upload ended before all of it arrived' }]);
            throw error;
          }
          let path: string;
          try {
            if (received.bytes === 0) throw new InvalidRequest([{ path: '$', message: 'send the image as the body' }]);
            // The kind of image is told from the first 12 bytes and not from the Content-Type,
            // which the sender can set at will. WebP needs all 12: its mark sits in bytes 8 to 11.
            if (sniffImage(await received.head(12)) === undefined) throw new Refusal(415, 'Upload a JPEG, PNG, WebP or GIF image.');
            path = await storeUpload(received.path, kind, options.dataDir);
          } catch (error) {
            if (error instanceof UnreadableImage) throw new Refusal(415, 'The image cannot be read; save it again as JPEG or PNG.');
            throw error;
          } finally {
            // Runs on success and failure alike, so the received file isn't left in the data
            // folder when an image is refused.
            await received.discard();
          }
          // Logged once the picture is stored, so a refused upload leaves no entry.
          await content.audit(event.code, access.actor, 'media.upload', path);
          const answer: MediaReply = { address: `media:${path}` };
          return send(reply, 201, answer);
        });
      });

      // ---- the public list and settings ------------------------------------------------------

      const publicEventsOf = async (access: EventAccess): Promise<PublicEventsReply> => {
        const mine = (await access.list()).map((event) => event.code);
        const own = new Set(mine);
        // The public list spans all teams, so it is cut down to the caller's events; those that
        // remain keep the list's order.
        return { events: (await content.publicList()).filter((code) => own.has(code)), candidates: mine };
      };

      api.get('/public-events', async (request, reply) => {
        const access = await eventAccess(await organiserOnly(request), accounts, content);
        return send(reply, 200, await publicEventsOf(access));
      });

      api.put('/public-events', json, async (request, reply) => {
        const access = await eventAccess(await organiserOnly(request), accounts, content);
        const body = readBody(publicEventsBody, request.body);
        const mine = new Set((await access.list()).map((event) => event.code));
        const problems: Problem[] = [];
        body.events.forEach((code, index) => {
          // `indexOf` finds the first place of a code, so a repeat is reported at its later place:
          // for two own codes in `[A, B, A]` the problem is at `events[2]`. A code that isn't the
          // caller's gets the first message each time.
          if (!mine.has(code)) problems.push({ path: `events[${index}]`, message: `"${code}" is not one of your events` });
          else if (body.events.indexOf(code) !== index) problems.push({ path: `events[${index}]`, message: `"${code}" is listed twice` });
        });
        if (problems.length > 0) throw new InvalidRequest(problems);
        // All of the caller's codes go along with the chosen ones and set the bounds of the
        // replacement; own events not chosen leave the list, and an empty choice takes them all
        // off.
        await content.replacePublicEntries([...mine], body.events, access.actor);
        // Called without a code because the list concerns more than one event.
        await releases.refresh();
        return send(reply, 200, await publicEventsOf(access));
      });

      api.get('/config', async (request, reply) => {
        // The result isn't needed; the call is there to refuse callers without an organiser's
        // session.
        await organiserOnly(request);
        const answer: ConfigReply = { appUrl: options.appUrl };
        return send(reply, 200, answer);
      });

      // Called inside the scope and after its set-up, so added routes get the same parsers, hooks,
      // error handler and prefix. It is awaited, so a failure in it fails the registration.
      await options.extend?.(api, { ownedEvent, uploadRoute, refuse: (status, error) => new Refusal(status, error), releases });
    },
    { prefix: '/console/api' },
  );
}

/** 413 for an upload past the cap; its connection closes rather than read the rest. */
function tooLarge(): Refusal {
  return new Refusal(413, TOO_LARGE);
}

/**
 * A missing `kind` is allowed and stays undefined. An unknown one is refused with the accepted
 * values, before any of the picture is written.
 */
function mediaKind(raw: string | undefined): MediaKind | undefined {
  if (raw === undefined) return undefined;
  const kind = MEDIA_KINDS.find((known) => known === raw);
  if (kind === undefined) throw new InvalidRequest([{ path: 'kind', message: `expected one of ${MEDIA_KINDS.join(', ')}` }]);
  return kind;
}

/**
 * The body is serialised here, so Fastify sends the string as it is with the type given. Its
 * return value is what async handlers must return, so that Fastify knows the reply is under way.
 */
function send(reply: FastifyReply, status: number, body: object | ErrorReply): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
}
