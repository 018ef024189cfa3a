import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { ReleaseCache } from '../content/releaseCache';
import type { Stores } from '../store/index';
import type { FollowState, ImportSettings } from '../store/importStore';
import type { FollowResultOut } from '../console/importContract';
import type { GuardedFetch } from '../security/outgoingGuard';
import { type FetchedSchedule, fetchSchedule, scheduleAddress } from './fetchSchedule';
import { importIntoDraft } from './importSchedule';
import { readSchedule } from './readSchedule';
import { isEmptyDiff } from './scheduleDiff';

/** Addresses are asked at most this often: a schedule changes by the hour, not the minute. */
export const FOLLOW_INTERVAL_MS = 5 * 60_000;
/** After failures the waits double up to this. */
export const LONGEST_WAIT_MS = 6 * 3600_000;
export const FOLLOWER_ACTOR = 'schedule follower';

/**
 * When to ask again: the interval, doubled for each failure in a row up to six hours, never
 * sooner than a `Retry-After`, and stretched by up to a tenth at random so that events
 * following one server do not ask it all at once.
 */
export function nextCheckDelay(failures: number, retryAfterSeconds: number | undefined, random: () => number): number {
  const backedOff = Math.min(LONGEST_WAIT_MS, FOLLOW_INTERVAL_MS * 2 ** Math.min(failures, 16));
  const base = Math.max(backedOff, (retryAfterSeconds ?? 0) * 1000);
  return Math.round(base * (1 + random() * 0.1));
}

export interface FollowDeps {
  readonly stores: Stores;
  readonly releases: ReleaseCache;
  readonly now: () => Date;
  readonly random: () => number;
  readonly fetch?: GuardedFetch;
}

/**
 * One look at an event's address: a changed schedule goes into the draft (and, with "publish on
 * change", out as a release named for the moment with its diff as the note); the outcome and
 * its problems are kept for the console, and the next look is planned.
 */
export async function followOnce(code: string, settings: ImportSettings, state: FollowState, deps: FollowDeps): Promise<FollowState> {
  const at = deps.now();
  const keep = async (next: FollowState): Promise<FollowState> => {
    await deps.stores.imports.saveFollowState(code, next);
    return next;
  };
  const plan = (failures: number, retryAfter?: number): string => new Date(at.getTime() + nextCheckDelay(failures, retryAfter, deps.random)).toISOString();
  const result = (outcome: FollowResultOut['outcome'], message: string, extra: Partial<FollowResultOut> = {}): string =>
    JSON.stringify({ at: at.toISOString(), outcome, message, problems: [], ...extra } satisfies FollowResultOut);

  const address = settings.followAddress === undefined ? 'no address' : scheduleAddress(settings.followAddress);
  if (typeof address === 'string') {
    return keep({ ...state, failures: state.failures + 1, lastCheckedAt: at.toISOString(), nextCheckAt: plan(state.failures + 1), lastResult: result('failed', address) });
  }
  let fetched: FetchedSchedule;
  try {
    fetched = await fetchSchedule(address, { etag: state.etag, lastModified: state.lastModified }, deps.fetch);
  } catch (error) {
    fetched = { kind: 'failed', message: error instanceof Error ? error.message : 'fetch failed' };
  }
  const checked = { ...state, lastCheckedAt: at.toISOString() };
  if (fetched.kind === 'unchanged') return keep({ ...checked, failures: 0, nextCheckAt: plan(0), lastResult: result('unchanged', 'The schedule has not changed.') });
  if (fetched.kind === 'limited' || fetched.kind === 'failed') {
    const failures = state.failures + 1;
    const message = fetched.kind === 'limited' ? `${address.href} asked to wait; the server tries again later.` : fetched.message;
    return keep({ ...checked, failures, nextCheckAt: plan(failures, fetched.kind === 'limited' ? fetched.retryAfterSeconds : undefined), lastResult: result('failed', message) });
  }

  const read = readSchedule(fetched.text, { zone: settings.zone });
  // A shrink goes into the draft only, where the organiser can look at it: never out by itself.
  const outcome = await importIntoDraft(deps.stores, code, read, FOLLOWER_ACTOR, { allowShrink: true });
  // The validators move on only with a schedule that was taken, so a refused one is read again.
  const validators = outcome.ok ? { etag: fetched.etag, lastModified: fetched.lastModified } : { etag: state.etag, lastModified: state.lastModified };
  const next: FollowState = { ...checked, ...validators, failures: 0, nextCheckAt: plan(0), attention: outcome.ok ? undefined : state.attention };
  if (!outcome.ok) {
    const message = outcome.reason === 'stale' ? 'The draft was being edited; the server tries again later.' : 'The schedule has errors; the draft is unchanged.';
    return keep({ ...next, lastResult: result('refused', message, { problems: outcome.problems }) });
  }
  if (outcome.shrink !== undefined) {
    const attention = `The schedule at ${address.href} removes ${outcome.shrink.removed} of the ${outcome.shrink.of} items. It is in the draft only: look at it, then publish it or mend the source.`;
    return keep({ ...next, attention, lastResult: result('held', attention, { problems: outcome.problems, note: outcome.note }) });
  }
  if (!settings.publishOnChange || isEmptyDiff(outcome.diff)) {
    return keep({ ...next, lastResult: result(isEmptyDiff(outcome.diff) ? 'unchanged' : 'imported', isEmptyDiff(outcome.diff) ? 'The schedule matches the release.' : 'The draft has the new schedule.', { problems: outcome.problems, note: outcome.note }) });
  }
  const version = `schedule-${at.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-')}`;
  const published = await deps.stores.content.publish(code, { version, note: outcome.note, author: FOLLOWER_ACTOR });
  if (!published.ok) return keep({ ...next, lastResult: result('imported', `The draft has the new schedule; publishing it as ${version} failed (${published.reason}).`, { problems: outcome.problems, note: outcome.note }) });
  await deps.releases.refresh(code);
  return keep({ ...next, lastResult: result('published', `Published as ${version}.`, { problems: outcome.problems, note: outcome.note }) });
}

/** The lease that makes one process of all those on the database the one that follows. */
export const FOLLOWER_LEASE = 'schedule-follower';

export interface FollowerOptions {
  /**
   * How long the lease lasts unless renewed: longer than one look at an address takes (its fetch
   * gives up after 30 s) and than the time between rounds, so a live holder never loses it.
   */
  readonly leaseMs: number;
  /** Names this process in the lease; unique by default. */
  readonly holder?: string;
  readonly log?: (line: string) => void;
}

export interface Follower {
  /**
   * One round: takes or renews the lease and, while this process holds it, looks at every
   * followed address that is due, one after the other. Resolves to whether it held the lease.
   * A round asked for while one runs is that round.
   */
  tick(): Promise<boolean>;
  /** Waits for a running round, then gives up the lease so another process takes over at once. */
  stop(): Promise<void>;
}

/**
 * Follows the schedule addresses in exactly one process at a time, across the workers of a
 * machine and the machines sharing a database: each N times would fetch every address N times
 * and race to import it. The lease is renewed before each look, so a holder that stalls past it
 * stops rather than look beside its successor. A failure of one event is kept in its result and
 * never stops the others.
 */
export function scheduleFollower(deps: FollowDeps, options: FollowerOptions): Follower {
  const holder = options.holder ?? `${hostname()}:${process.pid}:${randomUUID()}`;
  const log = options.log ?? console.error;
  let round: Promise<boolean> | undefined;
  let stopped = false;

  const holdLease = (): Promise<boolean> => {
    const at = deps.now();
    return deps.stores.leases.take(FOLLOWER_LEASE, holder, at, new Date(at.getTime() + options.leaseMs));
  };
  const lookAtDue = async (): Promise<boolean> => {
    try {
      if (!(await holdLease())) return false;
      const now = deps.now().toISOString();
      for (const { code, settings, state } of await deps.stores.imports.followed()) {
        if (stopped) break;
        if (state.nextCheckAt !== undefined && state.nextCheckAt > now) continue;
        if (!(await holdLease())) return false;
        try {
          await followOnce(code, settings, state, deps);
        } catch (error) {
          log(`following the schedule of ${code} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      return true;
    } catch (error) {
      log(`following schedules failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };

  return {
    tick() {
      if (stopped) return Promise.resolve(false);
      round ??= lookAtDue().finally(() => (round = undefined));
      return round;
    },
    async stop() {
      stopped = true;
      await round;
      await deps.stores.leases.release(FOLLOWER_LEASE, holder).catch((error: unknown) => log(`giving up the schedule follower's lease failed: ${error instanceof Error ? error.message : String(error)}`));
    },
  };
}

/** Runs a follower every `tickMs`. Returns the function that stops it. */
export function startFollowing(deps: FollowDeps, tickMs = 30_000, log: (line: string) => void = console.error): () => Promise<void> {
  const follower = scheduleFollower(deps, { leaseMs: Math.max(3 * tickMs, 2 * 60_000), log });
  const timer = setInterval(() => void follower.tick(), tickMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    return follower.stop();
  };
}
