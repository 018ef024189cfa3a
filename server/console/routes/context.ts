import type { RouteShorthandOptions } from 'fastify';
import type { ReleaseCache } from '../../content/releaseCache';
import type { Stores } from '../../store/index';
import type { ConsoleApiOptions } from '../api';
import type { RouteAccess } from '../routeAccess';

/** What every group of console routes is given: the one access layer, the stores and the server's settings. */
export interface RouteContext {
  readonly access: RouteAccess;
  readonly stores: Stores;
  readonly releases: ReleaseCache;
  readonly options: ConsoleApiOptions;
  readonly now: () => Date;
}

/** Drafts of large events with long schedules stay well under this. */
export const JSON_LIMIT = 2 * 1024 * 1024;
export const json: RouteShorthandOptions = { bodyLimit: JSON_LIMIT };
