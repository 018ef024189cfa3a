import { randomUUID } from 'node:crypto';
import { DEFAULT_RUNNER_OPTIONS, type JobHandler, type JobOutcome } from '../jobs/jobRunner';
import { openSecret } from '../security/secretBox';
import type { ContentStore } from '../store/contentStore';
import { PUSH_RELEASE_JOB } from '../store/contentStore';
import type { Job } from '../store/jobStore';
import type { DeliveryBatch, PushStore } from '../store/pushStore';
import { type FollowerChange, followerChanges } from './releaseChanges';
import { MAX_SUBSCRIPTIONS_PER_REQUEST, type PushCredentials, type PushProvider } from './pushProvider';

export interface PushJobDeps {
  readonly content: ContentStore;
  readonly push: PushStore;
  readonly provider: PushProvider;
  /** TORVIA_SECRET_KEY, which opens the events' sealed push keys. */
  readonly secretKey: Buffer | undefined;
  readonly now: () => Date;
  readonly batchSize?: number;
  /** The runner's limit of attempts: at the last one, what is still unsent counts as failed. */
  readonly maxAttempts?: number;
}

interface PushPayload {
  readonly eventCode: string;
  readonly releaseId: number;
  readonly previousReleaseId: number;
}

function readPayload(text: string): PushPayload | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { eventCode, releaseId, previousReleaseId } = parsed as Record<string, unknown>;
  if (typeof eventCode !== 'string' || !Number.isInteger(releaseId) || !Number.isInteger(previousReleaseId)) return undefined;
  return { eventCode, releaseId: Number(releaseId), previousReleaseId: Number(previousReleaseId) };
}

/**
 * Tells the followers of each item a release moved, renamed or cancelled. Each device is listed
 * once per release and item before anything is sent; deliveries go out in batches of one item's
 * text, and a batch keeps its idempotency key from the moment it is formed, so a batch sent again
 * after a 429, a 5xx, a lost answer or a restart, by this process or another, reaches nobody twice.
 */
export function pushReleaseJob(deps: PushJobDeps): JobHandler {
  const batchSize = Math.min(deps.batchSize ?? MAX_SUBSCRIPTIONS_PER_REQUEST, MAX_SUBSCRIPTIONS_PER_REQUEST);
  const maxAttempts = deps.maxAttempts ?? DEFAULT_RUNNER_OPTIONS.maxAttempts;
  return {
    kind: PUSH_RELEASE_JOB,
    async run(job: Job, context): Promise<JobOutcome> {
      const payload = readPayload(job.payload);
      if (payload === undefined) return { outcome: 'give-up', error: 'The job does not name an event and its releases.' };
      const { eventCode, releaseId, previousReleaseId } = payload;
      const [before, after] = await Promise.all([deps.content.releaseContent(eventCode, previousReleaseId), deps.content.releaseContent(eventCode, releaseId)]);
      if (after === undefined) return { outcome: 'give-up', error: `Release ${releaseId} of ${eventCode} is not in the store.` };
      const changes = new Map<string, FollowerChange>(followerChanges(before?.schedule, after.schedule).map((change) => [change.itemId, change]));
      if (changes.size === 0) return { outcome: 'done' };
      await deps.push.addFollowers(eventCode, releaseId, [...changes.keys()], deps.now());

      const settings = await deps.push.settings(eventCode);
      if (settings === undefined || deps.secretKey === undefined) {
        const error = settings === undefined ? 'No push app id and key are set for this event.' : 'The server has no TORVIA_SECRET_KEY to open the push key with.';
        await deps.push.failUnsent(releaseId, error, deps.now());
        return { outcome: 'give-up', error };
      }
      let credentials: PushCredentials;
      try {
        credentials = { appId: settings.appId, key: openSecret(settings.sealedKey, deps.secretKey) };
      } catch {
        const error = 'The push key cannot be opened with this server\'s TORVIA_SECRET_KEY; set it again.';
        await deps.push.failUnsent(releaseId, error, deps.now());
        return { outcome: 'give-up', error };
      }

      const send = async (batch: DeliveryBatch): Promise<JobOutcome | undefined> => {
        const change = changes.get(batch.itemId);
        if (change === undefined) {
          await deps.push.failBatch(batch.batchKey, 'The item no longer changed in this release.', deps.now());
          return undefined;
        }
        const result = await deps.provider.send(credentials, {
          subscriptionIds: batch.deliveries.map((delivery) => delivery.subscriptionId),
          heading: after.name,
          message: change.message,
          data: { event_key: eventCode, schedule_id: change.itemId, event_date: change.date, change: change.kind },
          idempotencyKey: batch.batchKey,
        });
        if (result.result === 'sent') {
          await deps.push.finishBatch(batch.batchKey, new Set(result.invalid), deps.now());
          return (await context.renew()) ? undefined : { outcome: 'retry', error: 'The lease on the job was lost.' };
        }
        if (result.result === 'retry') {
          if (job.attempts >= maxAttempts) {
            await deps.push.failUnsent(releaseId, `Gave up after ${job.attempts} attempts: ${result.error}.`, deps.now());
            return { outcome: 'give-up', error: result.error };
          }
          return { outcome: 'retry', error: result.error, ...(result.afterMs === undefined ? {} : { afterMs: result.afterMs }) };
        }
        if (result.status === 401 || result.status === 403) {
          await deps.push.failUnsent(releaseId, result.error, deps.now());
          return { outcome: 'give-up', error: result.error };
        }
        await deps.push.failBatch(batch.batchKey, result.error, deps.now());
        return undefined;
      };

      for (const batch of await deps.push.unfinishedBatches(releaseId)) {
        const stop = await send(batch);
        if (stop !== undefined) return stop;
      }
      for (;;) {
        const batch = await deps.push.startBatch(releaseId, randomUUID(), batchSize, deps.now());
        if (batch === undefined) break;
        const stop = await send(batch);
        if (stop !== undefined) return stop;
      }
      // A sender whose lease lapsed may still hold batches it has not finished: they go again,
      // under their keys, rather than the release counting as done with them unsent.
      if ((await deps.push.unfinishedBatches(releaseId)).length > 0) return { outcome: 'retry', error: 'Batches begun by another sender are not finished yet.' };
      return { outcome: 'done' };
    },
  };
}
