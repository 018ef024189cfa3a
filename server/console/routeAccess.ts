import { createHash } from 'node:crypto';
import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Stores } from '../store/index';
import { type Caller, type EventAccess, eventAccess, type Need, type OwnedEvent, type Role, roleAllows } from './access';
import { ERRORS } from './contract';
import { readSessionCookie } from './cookies';
import { noteSignedInAccount } from './requestAccount';
import { originAllowed } from './origin';
import { Refusal } from './reply';

export type OrganiserCaller = Extract<Caller, { kind: 'organiser' }>;

/** An event route's caller, the event as they may reach it, and their role on it. */
export interface EventRoute {
  readonly event: OwnedEvent;
  readonly access: EventAccess;
  readonly who: Caller;
  readonly role: Role;
}

/**
 * The one way a console route learns who is asking. Every event route names the role it needs,
 * so a route cannot reach an event without saying what it does to it.
 */
export interface RouteAccess {
  /** 403 for a state-changing request from an origin that is not the console's. */
  checkOrigin(request: FastifyRequest): void;
  /** The hash under which the request's session is stored, if it carries one. */
  sessionHashOf(request: FastifyRequest): string | undefined;
  /**
   * The caller, or a refusal: 401 without a valid session or token, 403 for a session request
   * from a foreign origin or while the one-time password is still in use.
   */
  caller(request: FastifyRequest, rules: { bearer: boolean; beforePasswordChange?: boolean; beforeTwoStep?: boolean }): Promise<Caller>;
  /** A signed-in organiser (no token), past the one-time password. */
  organiser(request: FastifyRequest): Promise<OrganiserCaller>;
  /** The organiser's reach over their teams' events. */
  eventsOf(who: Caller): Promise<EventAccess>;
  /** The event `code` as the caller may reach it for `need`: 404 for every other code, the same as for none; 403 when the role falls short. */
  event(request: FastifyRequest, code: string, need: Need): Promise<EventRoute>;
  /** `event` for the route's `:code`. */
  ownedEvent(request: FastifyRequest<{ Params: { code: string } }>, need: Need): Promise<EventRoute>;
  /**
   * Options for a route that takes a file's worth of body: the caller is checked for the `:code`
   * event and `need` before the body is read, and only then is the body given the uploads' time limit.
   */
  uploadRoute(need: Need): Pick<RouteShorthandOptions, 'preParsing'>;
}

export interface RouteAccessOptions {
  readonly stores: Stores;
  readonly extraOrigins: ReadonlySet<string>;
  readonly now: () => Date;
  readonly spareUpload?: ((request: FastifyRequest['raw']) => void) | undefined;
}

export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

const TOKEN_CANNOT_OWN = 'A team token cannot manage tokens; sign in to the console.';

export function routeAccess(options: RouteAccessOptions): RouteAccess {
  const { accounts, content } = options.stores;
  const { now } = options;

  const stateChanging = (request: FastifyRequest): boolean => !['GET', 'HEAD', 'OPTIONS'].includes(request.method);

  const checkOrigin = (request: FastifyRequest): void => {
    if (stateChanging(request) && !originAllowed(request, options.extraOrigins)) throw new Refusal(403, ERRORS.badOrigin);
  };

  const sessionHashOf = (request: FastifyRequest): string | undefined => {
    const value = readSessionCookie(request);
    return value === undefined ? undefined : sha256(value);
  };

  // The check before the body and the route's own check ask once between them.
  const tokens = new WeakMap<FastifyRequest, ReturnType<typeof accounts.tokenBySecret>>();
  const organisers = new WeakMap<FastifyRequest, Promise<Awaited<ReturnType<typeof accounts.organiserById>>>>();

  const caller: RouteAccess['caller'] = async (request, rules) => {
    const authorization = request.headers.authorization;
    if (authorization !== undefined) {
      const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization);
      if (!rules.bearer || match === null) throw new Refusal(401, ERRORS.signInRequired);
      let lookup = tokens.get(request);
      if (lookup === undefined) {
        lookup = accounts.tokenBySecret(sha256(match[1] ?? ''), now().toISOString());
        tokens.set(request, lookup);
      }
      const token = await lookup;
      if (token === undefined) throw new Refusal(401, ERRORS.signInRequired);
      return { kind: 'token', tokenId: token.id, name: token.name, teamId: token.teamId, eventCode: token.eventCode };
    }
    const sessionHash = sessionHashOf(request);
    let lookup = organisers.get(request);
    if (lookup === undefined) {
      lookup = (async () => {
        const organiserId = sessionHash === undefined ? undefined : await accounts.sessionOrganiser(sessionHash, now().toISOString());
        return organiserId === undefined ? undefined : accounts.organiserById(organiserId);
      })();
      organisers.set(request, lookup);
    }
    const organiser = await lookup;
    if (organiser === undefined || sessionHash === undefined) throw new Refusal(401, ERRORS.signInRequired);
    noteSignedInAccount(request, organiser.id);
    checkOrigin(request);
    if (organiser.mustChangePassword && rules.beforePasswordChange !== true) throw new Refusal(403, ERRORS.changePasswordFirst);
    // A team that requires two-step sign-in holds its members at "Security" until they turn it on.
    if (rules.beforePasswordChange !== true && rules.beforeTwoStep !== true && (await options.stores.security.twoStepRequired(organiser.id))) {
      const twoStep = await options.stores.security.twoStepOf(organiser.id);
      if (twoStep?.confirmedAt == null) throw new Refusal(403, ERRORS.twoStepRequired);
    }
    return { kind: 'organiser', organiserId: organiser.id, email: organiser.email, mustChangePassword: organiser.mustChangePassword, canCreateEvents: organiser.canCreateEvents, sessionHash };
  };

  const organiser = async (request: FastifyRequest): Promise<OrganiserCaller> => {
    const who = await caller(request, { bearer: false });
    if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
    return who;
  };

  const eventsOf = (who: Caller): Promise<EventAccess> => eventAccess(who, accounts, content);

  const event: RouteAccess['event'] = async (request, code, need) => {
    const who = await caller(request, { bearer: true });
    const access = await eventsOf(who);
    const found = await access.find(code);
    if (found === undefined) throw new Refusal(404, ERRORS.notFound);
    const role = access.roleOn(found);
    if (!roleAllows(role, need)) throw new Refusal(403, who.kind === 'token' ? TOKEN_CANNOT_OWN : ERRORS.roleTooLow);
    return { event: found, access, who, role };
  };

  const ownedEvent: RouteAccess['ownedEvent'] = (request, need) => event(request, request.params.code, need);

  // A slow body is let through only for a caller who may upload to the event: anyone else
  // is refused before a byte of it is read, and keeps the server's whole-request limit.
  const uploadRoute = (need: Need): Pick<RouteShorthandOptions, 'preParsing'> => ({
    preParsing: async (request) => {
      const params: unknown = request.params;
      const code = typeof params === 'object' && params !== null && 'code' in params && typeof params.code === 'string' ? params.code : '';
      await event(request, code, need);
      options.spareUpload?.(request.raw);
    },
  });

  return { checkOrigin, sessionHashOf, caller, organiser, eventsOf, event, ownedEvent, uploadRoute };
}
