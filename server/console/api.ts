import type { IncomingMessage } from 'node:http';
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { ReleaseCache } from '../content/releaseCache';
import type { Stores } from '../store/index';
import type { Need } from './access';
import { ERRORS } from './contract';
import { Refusal, send } from './reply';
import { InvalidRequest } from './requests';
import { parseConsoleJson } from './jsonBody';
import { API_RATE, type ApiRateOptions, apiRateLimit } from './apiRateLimit';
import { readSessionCookie } from './cookies';
import { type EventRoute, routeAccess, sha256 } from './routeAccess';
import { registerAuditRoutes } from './routes/audit';
import type { RouteContext } from './routes/context';
import { registerDraftRoutes } from './routes/draft';
import { registerEventRoutes } from './routes/events';
import { registerMediaRoutes } from './routes/media';
import { registerInsightRoutes } from './routes/insights';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPublicListRoutes } from './routes/publicList';
import { registerReleaseRoutes } from './routes/releases';
import { registerSecurityRoutes } from './routes/security';
import { registerSessionRoutes } from './routes/session';
import { registerTeamRoutes } from './routes/team';
import { registerTokenRoutes } from './routes/tokens';
import type { LimiterOptions } from './signInLimiter';

export interface ConsoleApiOptions {
  readonly stores: Stores;
  readonly releases: ReleaseCache;
  /** Uploads are written under it. */
  readonly dataDir: string;
  /** TORVIA_CONSOLE_ORIGINS, beside the server's own origin. */
  readonly extraOrigins: ReadonlySet<string>;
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
  readonly now?: () => Date;
  /** Each event's upload quota in bytes; UPLOAD_QUOTA_BYTES unless set (tests lower it). */
  readonly uploadQuotaBytes?: number;
  /** The console API's rate per session and token (tests lower it). */
  readonly apiRate?: Partial<ApiRateOptions>;
  /**
   * Adds routes under /console/api/ (an importer's, say) that go through the same checks: call
   * `ownedEvent` first in each, and throw `refuse(...)` or InvalidRequest for the error replies.
   */
  readonly extend?: (api: FastifyInstance, tools: ConsoleRouteTools) => void | Promise<void>;
}

export interface ConsoleRouteTools {
  /**
   * The `:code` event as the caller may reach it for `need` (session with Origin checked, or a
   * token of that event); throws 401/404 otherwise, and 403 when the caller's role falls short.
   */
  ownedEvent(request: FastifyRequest<{ Params: { code: string } }>, need: Need): Promise<EventRoute>;
  /**
   * Options for a route that takes a file's worth of body: the caller is checked for the `:code`
   * event and `need` before the body is read, and only then is the body given the uploads' time limit.
   */
  uploadRoute(need: Need): Pick<RouteShorthandOptions, 'preParsing'>;
  /** An error reply with this status and text, thrown from a route. */
  refuse(status: number, error: string): Error;
  /** The server's cache of what the app is served, to refresh after a publish. */
  readonly releases: ReleaseCache;
}

const SIGN_IN_ROUTE = '/console/api/session';

/** Whether a request says it brings a body (a length above zero, or a chunked one). */
function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** The 413 text names the limit of the route that refused, not the largest of any route. */
export function tooLargeFor(limit: number | undefined): string {
  if (limit === undefined) return 'The request is too large.';
  const size = limit >= 1024 * 1024 ? `${Math.round((limit / 1024 / 1024) * 10) / 10} MB` : `${Math.max(1, Math.round(limit / 1024))} kB`;
  return `The request is too large: this takes up to ${size}.`;
}

/** The console's JSON API under /console/api/: one access layer, then each resource's routes. */
export async function registerConsoleApi(app: FastifyInstance, options: ConsoleApiOptions): Promise<void> {
  const now = options.now ?? (() => new Date());
  const access = routeAccess({ stores: options.stores, extraOrigins: options.extraOrigins, now, spareUpload: options.spareUpload });
  const context: RouteContext = { access, stores: options.stores, releases: options.releases, options, now };

  await app.register(
    async (api) => {
      await api.register(cookie);
      // JSON here, raw bytes for uploads; the app's form parser stays with the app's endpoints.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
        try {
          done(null, parseConsoleJson(String(text)));
        } catch (error) {
          done(error instanceof Error ? error : new InvalidRequest([{ path: '$', message: 'the body is not valid JSON' }]), undefined);
        }
      });

      // Per session and per token; signing in has its own limits.
      const rate = apiRateLimit({ ...API_RATE, ...options.apiRate });
      api.addHook('onRequest', async (request) => {
        const credential = request.headers.authorization ?? readSessionCookie(request);
        if (credential === undefined) return;
        const wait = rate(sha256(credential));
        if (wait !== undefined) throw new Refusal(429, 'Too many requests from this session or token. Wait a moment.', undefined, wait);
      });

      // Nobody's body is read before they are known: a stranger's megabytes are refused on their
      // headers, so they cost the server a lookup and not a parse. Only signing in takes a body
      // from nobody, and its route takes a few kB at most.
      api.addHook('preParsing', async (request) => {
        if (!carriesBody(request)) return;
        if (request.method === 'POST' && request.routeOptions.url === SIGN_IN_ROUTE) {
          access.checkOrigin(request);
          return;
        }
        await access.caller(request, { bearer: true, beforePasswordChange: true, beforeTwoStep: true });
      });
      api.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, bytes, done) => done(null, bytes));

      // The console is one origin; no other site's script may read its answers.
      api.addHook('onRoute', (route) => {
        route.config = { ...route.config, cors: false };
      });
      api.addHook('onSend', async (request, reply, payload) => {
        reply.header('Cache-Control', 'no-store');
        // Answered before its body was read (refused, or past the cap): the rest is not waited for.
        if (!request.raw.complete) reply.header('Connection', 'close');
        return payload;
      });

      api.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof Refusal) {
          if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
          return send(reply, error.status, { error: error.error, ...(error.problems === undefined ? {} : { problems: error.problems }) });
        }
        if (error instanceof InvalidRequest) {
          return send(reply, 400, { error: ERRORS.invalid, problems: error.problems, ...(error.moreProblems > 0 ? { moreProblems: error.moreProblems } : {}) });
        }
        const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) console.error(error);
        const text =
          status === 413 ? tooLargeFor(request.routeOptions.bodyLimit)
          : status === 415 ? 'Send JSON (application/json).'
          : status === 500 ? 'Something went wrong on the server.'
          : 'The request could not be read.';
        return send(reply, status, { error: text });
      });
      api.setNotFoundHandler((_request, reply) => send(reply, 404, { error: ERRORS.notFound }));

      registerSessionRoutes(api, context);
      registerSecurityRoutes(api, context);
      registerEventRoutes(api, context);
      registerDraftRoutes(api, context);
      registerReleaseRoutes(api, context);
      registerTeamRoutes(api, context);
      registerTokenRoutes(api, context);
      registerNotificationRoutes(api, context);
      registerInsightRoutes(api, context);
      registerAuditRoutes(api, context);
      await registerMediaRoutes(api, context);
      registerPublicListRoutes(api, context);

      await options.extend?.(api, {
        ownedEvent: access.ownedEvent,
        uploadRoute: access.uploadRoute,
        refuse: (status, error) => new Refusal(status, error),
        releases: options.releases,
      });
    },
    { prefix: '/console/api' },
  );
}
