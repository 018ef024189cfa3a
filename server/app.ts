import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { apiKeyChecker } from './auth';
import type { Catalogue } from './catalogue/load';
import type { RollingProgramme } from './rollingProgramme';
import { type ConsoleApiOptions, registerConsoleApi } from './console/api';
import { registerImportRoutes } from './console/importRoutes';
import { startFollowing } from './import/follower';
import { startJobLoop } from './jobs/jobRunner';
import { pushReleaseJob } from './push/pushJob';
import { publishAtJob } from './content/scheduledPublish';
import { oneSignalProvider } from './push/pushProvider';
import { outgoingFetch } from './security/outgoingGuard';
import { UPLOAD_TIME_LIMIT_MS } from './console/contract';
import { CompressedText, preferredEncoding, registerCompression } from './compression';
import { sweepIncoming } from './console/incoming';
import { UPLOADS_DIR } from './console/media';
import type { LimiterOptions } from './console/signInLimiter';
import { registerConsoleStatic } from './console/static';
import { signedInAccount } from './console/requestAccount';
import { catalogueFor, memoryReleaseCache, type ReleaseCache, watchReleases } from './content/releaseCache';
import { seedCatalogue } from './content/seed';
import { ENDPOINTS } from './endpoints/index';
import type { Endpoint } from './endpoints/types';
import { FormFields, MalformedBodyError, parseForm } from './form';
import { registerExportRoutes } from './export/exportRoutes';
import { registerLiveWindow } from './liveWindow';
import { registerMedia } from './media';
import { cachedPictures } from './pictureCache';
import { expandMedia, MEDIA_ROUTE } from './mediaUrls';
import { followPublishes } from './content/followPublishes';
import { type DatabaseHealthOptions, watchDatabase } from './limits/databaseHealth';
import { guardOverload } from './limits/guards';
import { uploadBounds } from './limits/uploadTime';
import type { OverloadLimits } from './limits/loadShedding';
import { formatRequestLine } from './requestLog';
import { originFor, type TrustProxy } from './settings';
import type { Stores } from './store/index';

export const API_PREFIX = '/fltr_v5/index.php/';
const JSON_TYPE = 'application/json; charset=utf-8';
/** The app's largest request is well under 2 kB; anything near this limit is not the app. */
export const BODY_LIMIT = 16 * 1024;

/**
 * How long a client may take, and how many may be connected at once. Without limits a client that
 * never finishes its request holds its connection for ever, and enough of them exhaust the server.
 * The limits are set so that slow clients cannot crowd out the others: a slow one must send its
 * headers within seconds and is then closed, and the cap is sized for the sockets the process can
 * hold rather than for a busy hour, so a crowd of slow connections leaves room for the viewers.
 */
export interface ConnectionLimits {
  /** The request's headers must have arrived within this time (answered 408). */
  readonly headersTimeoutMs: number;
  /** The whole request, headers and body, must have arrived within this time (answered 408). */
  readonly requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  readonly keepAliveTimeoutMs: number;
  /** Further connections are refused while this many are open. */
  readonly maxConnections: number;
  /** A console upload's body must have arrived within this time of its headers (answered 408); the request limit does not cut it. */
  readonly uploadTimeoutMs: number;
}

/** Files the process may open at once (its soft limit), where the system tells. */
export function openFilesLimit(limits: string | undefined = readProcessLimits()): number | undefined {
  const match = /^Max open files\s+(\d+)/m.exec(limits ?? '');
  return match ? Number(match[1]) : undefined;
}

function readProcessLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Connections the server can hold: an idle socket costs a few kilobytes but a file descriptor, so
 * the cap is the process's file limit less a reserve for the database, media files and the log,
 * and at most 10 000. Without a known limit, that of most systems (1024).
 */
export function connectionCap(openFiles: number | undefined): number {
  return Math.max(64, Math.min(10_000, (openFiles ?? 1024) - 256));
}

/**
 * Connections the system may queue before the server accepts them. Node's 511 overflows when a
 * crowd of closed slow connections comes back at once, and a connection whose opening is dropped
 * waits a second before it tries again; the system caps this at its own maximum.
 */
export const LISTEN_BACKLOG = 4096;

export const DEFAULT_LIMITS: ConnectionLimits = {
  // The app's headers fit in one packet; even a poor mobile link delivers them in well under this.
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  // Longer than the request limit: a video element may pause reading a long download for a while.
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: connectionCap(openFilesLimit()),
  // The idle limit ends an upload that stalls well before this.
  uploadTimeoutMs: UPLOAD_TIME_LIMIT_MS,
};


export interface ServerOptions {
  readonly apiKey: string;
  /** Registration defaults and the public list's heading; its events seed a store that lacks them. */
  readonly catalogue: Catalogue;
  readonly stores: Stores;
  /** Events whose schedule is made from the clock at each answer (the demo's event that is always on). */
  readonly rollingProgrammes?: ReadonlyMap<string, RollingProgramme>;
  /** How often to look for releases published by another process; undefined: never. */
  readonly watchReleasesMs?: number;
  /** How often to look for followed schedule addresses that are due; undefined: never. */
  readonly followSchedulesMs?: number;
  /** Probes the database this often and, while it is out of reach, answers /healthz and the app's API with 503; off when undefined. */
  readonly databaseHealth?: DatabaseHealthOptions;
  /**
   * Runs the store's due jobs (the pushes to followers) every `everyMs`, through the push
   * provider at `pushApi` (TORVIA_PUSH_API), opening the events' push keys with `secretKey`.
   */
  readonly jobs?: { readonly everyMs: number; readonly pushApi: string; readonly secretKey: Buffer | undefined };
  /** The data folder: uploaded media are kept in it. */
  readonly dataDir: string;
  /** The organiser console's API. */
  readonly console?: {
    /** Origins besides the server's own from which the console may change anything. */
    readonly extraOrigins?: ReadonlySet<string>;
    /** Where the app is served, for the console's preview. */
    readonly appUrl?: string | null;
    /** The sign-in limits, kept in the store for every process on the database. */
    readonly signInLimits?: Partial<LimiterOptions>;
    /** The console API's rate per session and token. */
    readonly apiRate?: ConsoleApiOptions['apiRate'];
    readonly uploadQuotaBytes?: number;
    readonly now?: () => Date;
    /** Further console routes, as registerConsoleApi's `extend`. */
    readonly extend?: ConsoleApiOptions['extend'];
  };
  readonly mediaDir: string;
  /** Base of media addresses in replies; undefined: the address the server listens on. */
  readonly publicUrl?: string | undefined;
  /** Receives one line per request; nothing is logged without it. */
  readonly log?: (line: string) => void;
  /** Closes the stores together with the server (the server opened them). */
  readonly closeStore?: boolean;
  readonly limits?: Partial<ConnectionLimits>;
  readonly overload?: Partial<OverloadLimits>;
  /** Proxies whose forwarded client address (`request.ip`), scheme and host are believed; none by default. */
  readonly trustProxy?: TrustProxy;
  /**
   * Named in the health answer, so that whoever started this server can tell it from another
   * process answering on the same address.
   */
  readonly instance?: string | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the app is served; the console refreshes it after a publish. */
    releases: ReleaseCache;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const trustProxy = options.trustProxy ?? false;
  const uploads = uploadBounds({ uploadTimeoutMs: limits.uploadTimeoutMs });
  const app = Fastify({
    logger: false,
    clientErrorHandler: (error, socket) => uploads.clientError(error, socket),
    // A hop count as Fastify itself reads one: the nearest N addresses are proxies of ours.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy === false ? false : [...trustProxy],
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node checks both time-outs on this period; its default of 30 s would dwarf the limits.
    // The headers are part of the request, so their limit is never the longer one (Node insists).
    http: { headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs), connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs, limits.requestTimeoutMs) },
    // A path the router cannot decode: under /media/ it names no file of ours, like any other.
    frameworkErrors: (error, request, reply) => {
      const media = (request.raw.url ?? '').startsWith(MEDIA_ROUTE);
      void sendJson(reply, media ? 404 : 400, { message: media ? 'Not found.' : clientMessage(400, error) });
    },
  });

  app.server.maxConnections = limits.maxConnections;
  guardOverload(app, limits.maxConnections, API_PREFIX, options.overload);

  // Only form bodies are accepted: a JSON or text body is answered 415 rather than half-read.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
  // Any origin: the app is served from another port, and hls.js and the share download fetch media.
  await app.register(cors, { origin: '*', exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'] });
  await registerCompression(app);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Only an answer that came over https may tell the browser to keep to https (RFC 6797).
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    return payload;
  });
  const log = options.log;
  if (log !== undefined) {
    app.addHook('onResponse', async (request, reply) => {
      log(
        formatRequestLine({
          method: request.method,
          url: request.url,
          endpoint: endpointLabel(request.routeOptions.url),
          status: reply.statusCode,
          ms: reply.elapsedTime,
          client: request.ip,
          account: signedInAccount(request),
        }),
      );
    });
  }

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    return sendJson(reply, status, { message: clientMessage(status, error) });
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { message: 'Not found.' }));

  let listeningOrigin: string | undefined;
  const publicUrl = (): string => {
    if (options.publicUrl !== undefined) return options.publicUrl;
    listeningOrigin ??= listeningAddress(app);
    return listeningOrigin;
  };

  const { stores } = options;
  // Fastify runs the close hooks last added first: added before everything that uses the
  // database, this one runs after their hooks, once the watchers and the follower have stopped.
  if (options.closeStore === true) app.addHook('onClose', async () => options.stores.close());
  await sweepIncoming(options.dataDir, limits.uploadTimeoutMs);
  await seedCatalogue(stores.content, options.catalogue);
  const releases = await memoryReleaseCache(stores.content, {
    registration: options.catalogue.registration,
    publicHeading: { categoryName: options.catalogue.publicEvents.categoryName, placeholder: options.catalogue.publicEvents.placeholder },
  });
  app.decorate('releases', releases);
  await followPublishes(app, stores.changes, releases, API_PREFIX);
  if (options.watchReleasesMs !== undefined) {
    const stop = watchReleases(releases, stores.content, options.watchReleasesMs);
    app.addHook('onClose', async () => stop());
  }
  if (options.followSchedulesMs !== undefined) {
    const stop = startFollowing({ stores, releases, now: () => new Date(), random: Math.random }, options.followSchedulesMs);
    app.addHook('onClose', async () => stop());
  }

  if (options.jobs !== undefined) {
    const { everyMs, pushApi, secretKey } = options.jobs;
    // The provider is reached through the outgoing guard like every other address the server asks.
    const provider = oneSignalProvider(pushApi, (url, init) => outgoingFetch()(url, init));
    const loop = startJobLoop(
      stores.jobs,
      [pushReleaseJob({ content: stores.content, push: stores.push, provider, secretKey, now: () => new Date() }), publishAtJob({ content: stores.content, releases })],
      everyMs,
      (line) => console.error(line),
    );
    app.addHook('onClose', async () => loop.stop());
  }

  // Per snapshot, so a publish drops every reply built from the release before it.
  const replyMemo = new WeakMap<Catalogue, Map<string, { status: number; text: CompressedText }>>();
  const builtReplies = (catalogue: Catalogue): Map<string, { status: number; text: CompressedText }> => {
    let built = replyMemo.get(catalogue);
    if (built === undefined) {
      built = new Map();
      replyMemo.set(catalogue, built);
    }
    return built;
  };

  const keyMatches = apiKeyChecker(options.apiKey);
  for (const endpoint of ENDPOINTS) {
    app.post(`${API_PREFIX}${endpoint.name}`, async (request, reply) => {
      const fields = FormFields.fromBody(request.body);
      const refusal = refuse(endpoint, fields, keyMatches);
      if (refusal !== undefined) return sendJson(reply, refusal.status, { message: refusal.message });
      const eventKey = fields.get('event_key');
      const catalogue = await catalogueFor(releases, stores.content, eventKey);
      // Only released events of the current snapshot: a preview's catalogue is made per request,
      // and unknown codes would fill the memory with one entry per guess.
      const memo = endpoint.samePerEvent === true && eventKey !== undefined && catalogue === releases.current() && catalogue.events.has(eventKey);
      const key = `${endpoint.name} ${eventKey ?? ''}`;
      const remembered = memo ? builtReplies(catalogue).get(key) : undefined;
      if (remembered !== undefined) return sendRemembered(reply, remembered.status, remembered.text, request.headers['accept-encoding']);
      const result = await endpoint.handle(fields, { catalogue, store: stores.devices, ...(options.rollingProgrammes === undefined ? {} : { rollingProgrammes: options.rollingProgrammes }) });
      const text = JSON.stringify(expandMedia(result.body, publicUrl()));
      if (!memo) return sendText(reply, result.status, text);
      const remember = new CompressedText(text);
      builtReplies(catalogue).set(key, { status: result.status, text: remember });
      return sendRemembered(reply, result.status, remember, request.headers['accept-encoding']);
    });
  }
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: `${API_PREFIX}*`,
    handler: (_request, reply) => sendJson(reply.header('Allow', 'POST'), 405, { message: 'Use POST with a form-encoded body.' }),
  });

  // Uploads are named by the hash of their content, so an address never changes what it shows.
  // On PostgreSQL the database holds them, so every machine serves every upload; the folder still
  // answers for pictures uploaded there before the move (npm run media -- copy-to-database).
  registerMedia(app, join(options.dataDir, UPLOADS_DIR), {
    route: `${MEDIA_ROUTE}${UPLOADS_DIR}/`,
    cacheControl: 'public, max-age=31536000, immutable',
    namedByContent: true,
    ...(stores.dialect === 'postgres' ? { stored: cachedPictures(stores.media) } : {}),
  });
  registerLiveWindow(app, options.mediaDir);
  registerExportRoutes(app, { stores, releases });
  registerMedia(app, options.mediaDir);
  await registerConsoleApi(app, {
    stores,
    releases,
    dataDir: options.dataDir,
    // Behind a proxy that ends TLS, the public address is the one the browser names as Origin.
    extraOrigins: new Set([...(options.console?.extraOrigins ?? []), ...(options.publicUrl === undefined ? [] : [new URL(options.publicUrl).origin])]),
    secureCookies: options.publicUrl?.startsWith('https:') === true,
    appUrl: options.console?.appUrl ?? null,
    signInLimits: options.console?.signInLimits,
    apiRate: options.console?.apiRate,
    uploadQuotaBytes: options.console?.uploadQuotaBytes,
    spareUpload: uploads.spare,
    now: options.console?.now,
    // The schedule import's routes, then whatever the caller adds.
    extend: async (api, tools) => {
      registerImportRoutes(api, { ...tools, stores });
      await options.console?.extend?.(api, tools);
    },
  });
  registerConsoleStatic(app);
  const health = options.databaseHealth === undefined ? undefined : watchDatabase(app, () => stores.ping(), API_PREFIX, options.databaseHealth);
  const instance = options.instance === undefined ? {} : { instance: options.instance };
  app.get('/healthz', async (_request, reply) =>
    health === undefined || health.reachable() ? sendJson(reply, 200, { status: 'ok', ...instance }) : sendJson(reply, 503, { status: 'database unreachable', ...instance }),
  );
  return app;
}

function refuse(
  endpoint: Endpoint,
  fields: FormFields,
  keyMatches: (given: string | undefined) => boolean,
): { status: number; message: string } | undefined {
  // The key comes first, so that a caller without it learns nothing about the fields.
  if (!keyMatches(fields.get('api_key'))) return { status: 401, message: 'The api_key is missing or wrong.' };
  const missing = endpoint.required.filter((name) => !fields.has(name));
  if (missing.length > 0) {
    return { status: 422, message: `Missing required field${missing.length === 1 ? '' : 's'}: ${missing.join(', ')}.` };
  }
  const empty = (endpoint.nonEmpty ?? []).filter((name) => fields.get(name) === '');
  if (empty.length > 0) return { status: 422, message: `These fields must not be empty: ${empty.join(', ')}.` };
  return undefined;
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return sendText(reply, status, JSON.stringify(body));
}

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(text);
}

/** A remembered reply in the encoding the request prefers, compressed once for all who ask. */
function sendRemembered(reply: FastifyReply, status: number, text: CompressedText, acceptEncoding: string | undefined): FastifyReply {
  const encoding = preferredEncoding(acceptEncoding);
  const body = encoding === undefined ? undefined : text.body(encoding);
  if (encoding === undefined || body === undefined) return sendText(reply, status, text.text);
  // Set here, the compressor leaves the body as it is.
  const vary = reply.getHeader('Vary');
  const varies = vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`;
  return reply.code(status).type(JSON_TYPE).header('Content-Encoding', encoding).header('Vary', varies).send(body);
}

function clientMessage(status: number, error: FastifyError): string {
  switch (status) {
    case 400:
      return error instanceof MalformedBodyError ? error.message : 'The request could not be read.';
    case 413:
      return 'The request body is too large.';
    case 415:
      return 'Send the fields form-encoded (application/x-www-form-urlencoded).';
    case 500:
      return 'Something went wrong on the server.';
    default:
      return 'The request could not be handled.';
  }
}

function endpointLabel(routeUrl: string | undefined): string {
  if (routeUrl === undefined) return '-';
  if (routeUrl.startsWith(API_PREFIX)) return routeUrl.slice(API_PREFIX.length) || '-';
  if (routeUrl.startsWith('/media/')) return 'media';
  return routeUrl.replace(/^\//, '') || '-';
}

function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server is not listening on a TCP port.');
  const info: AddressInfo = address;
  return originFor(info.address, info.port);
}
