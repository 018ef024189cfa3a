/*
 * Keeps delayed publishes as jobs in the job store and carries them out when they fall due.
 * schedulePublish writes the release's details into the job's payload, scheduledPublishes and
 * cancelScheduledPublish work by the key's prefix, and the handler from publishAtJob reads the
 * payload back, publishes and refreshes the cache. The draft itself is not in the payload, only
 * the event's code.
 */
import { randomBytes } from 'node:crypto';
import type { JobHandler } from '../jobs/jobRunner';
import type { ContentStore } from '../store/contentStore';
import type { Job, JobStore } from '../store/jobStore';
import type { ReleaseCache } from './releaseCache';

export const PUBLISH_AT_JOB = 'publish-at';

export interface ScheduledPublish {
  readonly key: string;
  readonly eventCode: string;
  readonly version: string;
  readonly note: string;
  readonly author: string;
  /** ISO 8601 instant. */
  readonly at: string;
}

/**
 * The closing colon keeps codes apart: the prefix for "EXPO" ends in "EXPO:" and so does not match
 * a key of "EXPO24".
 */
const keyPrefix = (code: string): string => `${PUBLISH_AT_JOB}:${code}:`;

/**
 * Gives undefined for text that is not JSON, for a value that is not an object and for a missing
 * or non-string field, so callers handle one case instead of catching errors.
 */
function readPayload(job: Job): Omit<ScheduledPublish, 'key' | 'at'> | undefined {
  try {
    const value: unknown = JSON.parse(job.payload);
    if (typeof value !== 'object' || value === null) return undefined;
    const { eventCode, version, note, author } = value as Record<string, unknown>;
    return typeof eventCode === 'string' && typeof version === 'string' && typeof note === 'string' && typeof author === 'string' ? { eventCode, version, note, author } : undefined;
  } catch {
    return undefined;
  }
}

/** A publish of the draft as it stands at `at`, done once by whichever process takes the job. */
export async function schedulePublish(jobs: JobStore, input: Omit<ScheduledPublish, 'key'>, now: Date): Promise<ScheduledPublish> {
  // The random part lets one event have several publishes waiting under separate keys.
  const key = `${keyPrefix(input.eventCode)}${randomBytes(8).toString('hex')}`;
  await jobs.enqueue({ key, kind: PUBLISH_AT_JOB, payload: JSON.stringify({ eventCode: input.eventCode, version: input.version, note: input.note, author: input.author }), runAt: new Date(input.at) }, now);
  return { ...input, key };
}

export async function scheduledPublishes(jobs: JobStore, code: string): Promise<ScheduledPublish[]> {
  return (await jobs.pending(PUBLISH_AT_JOB, keyPrefix(code))).flatMap((job) => {
    const payload = readPayload(job);
    // A job with an unreadable payload is left out, so it does not spoil the list for the event's
    // others.
    return payload === undefined ? [] : [{ ...payload, key: job.key, at: job.runAt }];
  });
}

/** Cancels one of the event's scheduled publishes; false when it is not pending (done, running, or another event's). */
export function cancelScheduledPublish(jobs: JobStore, code: string, key: string, now: Date): Promise<boolean> {
  if (!key.startsWith(keyPrefix(code))) return Promise.resolve(false);
  return jobs.cancel(key, now, 'cancelled');
}

/** Runs a due scheduled publish; a name already taken or an event gone cannot get better by trying again. */
export function publishAtJob(deps: { readonly content: ContentStore; readonly releases: ReleaseCache }): JobHandler {
  return {
    kind: PUBLISH_AT_JOB,
    async run(job) {
      const payload = readPayload(job);
      if (payload === undefined) return { outcome: 'give-up', error: 'the job does not say what to publish' };
      const published = await deps.content.publish(payload.eventCode, { version: payload.version, note: payload.note, author: payload.author });
      if (!published.ok) return { outcome: 'give-up', error: published.reason === 'duplicate-version' ? `the version name "${payload.version}" was taken in the meantime` : 'the event no longer exists' };
      // Must follow the publish, since refresh reads the latest release from the store; run
      // earlier, it would load the old one again.
      await deps.releases.refresh(payload.eventCode);
      return { outcome: 'done' };
    },
  };
}
