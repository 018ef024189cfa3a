import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { checkEventFile } from '../catalogue/eventRules';
import type { EventDef } from '../catalogue/schema';
import { type JobHandler, runDueJobs } from '../jobs/jobRunner';
import { sealSecret } from '../security/secretBox';
import type { Stores } from '../store/index';
import { openTestStores, STORE_UNDER_TEST } from '../store/testStores';
import { demoCatalogue, tempDir } from '../testHarness';
import { pushReleaseJob } from './pushJob';
import { oneSignalProvider, type PushProvider } from './pushProvider';
import { type PushApiStandIn, startPushApiStandIn } from './testPushApi';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order of setup, so the stores are closed before the folder they live in is
  // removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const CODE = 'TORVIA24';
/**
 * `world` seals the API key with this secret and the handler opens it again, so both have to use
 * the same one.
 */
const SECRET = randomBytes(32);
// Ahead of the real clock, by which a publish stamps the job it asks for.
const T0 = Date.now() + 60_000;
/**
 * Tests move this forward to reach a retry or the end of a lease; `world` sets it back, so no test
 * inherits another's time.
 */
let clock = T0;
const now = (): Date => new Date(clock);

/**
 * `one` and `two` are opened separately on the same folder, so they share data but no memory, like
 * two server processes.
 */
interface World {
  readonly dir: string;
  readonly one: Stores;
  readonly two: Stores;
  readonly api: PushApiStandIn;
}

async function open(dir: string): Promise<Stores> {
  const stores = await openTestStores(dir);
  cleanups.push(() => stores.close());
  return stores;
}

/** An event whose keynote (t24-102) four devices follow, one of them without a subscription, and one the workshop. */
async function world(): Promise<World> {
  clock = T0;
  const folder = tempDir();
  cleanups.push(folder.remove);
  const one = await open(folder.path);
  const two = await open(folder.path);
  const event = demoCatalogue().events.get(CODE);
  if (event === undefined) throw new Error('the demo catalogue lost its event');
  await one.content.seed(event, { version: '1', note: 'first', author: 'test' }, false);
  // Fixes the numbers the tests expect. A keynote change has three deliveries, not four, because
  // phone-4 has no subscription to send to, and phone-5 hears only of changes to the workshop.
  const follow: [device: string, subscription: string, item: string][] = [
    ['phone-1', 'sub-1', 't24-102'],
    ['phone-2', 'sub-2', 't24-102'],
    ['phone-3', 'sub-3', 't24-102'],
    ['phone-4', '', 't24-102'],
    ['phone-5', 'sub-5', 't24-103'],
  ];
  for (const [deviceId, deviceToken, item] of follow) {
    await one.devices.recordRegistration({ deviceId, uuid: deviceId, platform: 'Android', deviceName: 'n', deviceModel: 'm', deviceVersion: '14', deviceToken, deviceType: 'PORTRAIT', eventKey: CODE, token: 't' });
    await one.devices.toggleScheduleReminder(deviceId, CODE, item);
  }
  await one.push.saveSettings(CODE, 'app-1', sealSecret('push-key', SECRET), now());
  const api = await startPushApiStandIn('app-1', 'push-key');
  cleanups.push(() => api.close());
  return { dir: folder.path, one, two, api };
}

/** Publishes the draft after `change`, as the console's Publish does. */
async function release(stores: Stores, version: string, change: (event: EventDef) => EventDef, notifyFollowers?: boolean): Promise<number> {
  const draft = await stores.content.readDraft(CODE);
  if (draft === undefined) throw new Error('no draft');
  // The revision just read goes back with the write, tying the change to the draft it was made
  // from.
  const written = await stores.content.writeDraft(CODE, change(draft.draft), draft.revision, 'test');
  expect(written.ok).toBe(true);
  // The flag is left out altogether when not given, so those tests exercise what `publish` does by
  // default, which is to notify.
  const published = await stores.content.publish(CODE, { version, note: '', author: 'test', ...(notifyFollowers === undefined ? {} : { notifyFollowers }) });
  if (!published.ok) throw new Error(published.reason);
  return published.release.id;
}

function editItem(id: string, edit: (item: Record<string, unknown>) => Record<string, unknown>): (event: EventDef) => EventDef {
  return (event) => {
    // The round trip through JSON makes a copy, so the draft passed in stays as it was. The
    // reviver visits objects at every depth, so the item is found wherever the event nests it, and
    // it gets its own shallow copy to edit.
    const text: unknown = JSON.parse(JSON.stringify(event), (key, value: unknown) =>
      typeof value === 'object' && value !== null && !Array.isArray(value) && (value as Record<string, unknown>).event_id === id ? edit({ ...(value as Record<string, unknown>) }) : value,
    );
    // The result goes through the catalogue's own check, so an edit that breaks its rules fails
    // here and not later in the job.
    return checkEventFile(text);
  };
}
/**
 * Only the time changes, which is why the expected message still names Main Hall.
 */
const moveKeynote = editItem('t24-102', (item) => ({ ...item, event_time: '14:30' }));

/**
 * `wrap` lets a test step between the job and the provider, to hang or to interfere. With a batch
 * size of 2, the keynote's three deliveries need two batches, so a test can stop between them.
 */
function handler(stores: Stores, api: PushApiStandIn, wrap: (provider: PushProvider) => PushProvider = (p) => p): JobHandler {
  return pushReleaseJob({ content: stores.content, push: stores.push, provider: wrap(oneSignalProvider(api.url, fetch, () => clock)), secretKey: SECRET, now, batchSize: 2 });
}

/**
 * Sorted, because batches and workers finish in no fixed order. A subscription reached twice would
 * appear twice, so comparing with the expected list also proves that each was told once.
 */
const delivered = (api: PushApiStandIn): string[] => api.delivered.map((d) => `${d.subscriptionId} ${d.message}`).sort();
const KEYNOTE_MOVED = ['sub-1 Moved: Opening Keynote — now 14:30, Main Hall', 'sub-2 Moved: Opening Keynote — now 14:30, Main Hall', 'sub-3 Moved: Opening Keynote — now 14:30, Main Hall'];

describe(`the push to followers on ${STORE_UNDER_TEST}`, () => {
  it('tells each following device once of a moved item, in batches, with two workers at it', async () => {
    const { dir, one, two, api } = await world();
    const id = await release(one, '2', moveKeynote);
    // Both workers go for the same queued job at the same moment, each through its own stores.
    await Promise.all([runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now), runDueJobs(two.jobs, [handler(two, api)], 'worker-2', now)]);
    expect(api.malformed).toEqual([]);
    expect(delivered(api)).toEqual(KEYNOTE_MOVED);
    // Batches of at most two, each subscription in one request only.
    expect(api.requests.map((r) => r.subscriptionIds.length).sort()).toEqual([1, 2]);
    // Requests of 1 and 2 subscriptions make 3 in all, and 3 distinct ones mean that none was
    // repeated.
    expect(new Set(api.requests.flatMap((r) => r.subscriptionIds)).size).toBe(3);
    expect(api.requests[0]).toMatchObject({ heading: 'Torvia Summit 2024', data: { event_key: CODE, schedule_id: 't24-102', event_date: '2024-11-12', change: 'moved' } });
    expect((await one.push.counts([id])).get(id)).toEqual({ sent: 3, failed: 0, pending: 0 });
    // Done stays done: a restarted worker finds nothing more to send.
    const restarted = await open(dir);
    // A result of 0 means that no job was due; the fresh stores know this only from the database.
    expect(await runDueJobs(restarted.jobs, [handler(restarted, api)], 'worker-3', now)).toBe(0);
    expect(api.requests).toHaveLength(2);
  });

  it('sends a batch answered 429 again after the wait asked for, under its key, and it arrives once', async () => {
    const { one, api } = await world();
    // Scripted answers are used up one per request, so only the first attempt is turned away.
    api.script.push({ kind: 'status', status: 429, retryAfter: '30' });
    const id = await release(one, '2', moveKeynote);
    await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now);
    // One request, not two: after a 429 the run stops without trying the second batch, and all
    // three deliveries stay pending.
    expect(api.requests).toHaveLength(1);
    expect(api.delivered).toEqual([]);
    expect((await one.push.counts([id])).get(id)).toEqual({ sent: 0, failed: 0, pending: 3 });
    // One second short of the 30 asked for, the job is not yet due; at exactly 30 it is.
    clock = T0 + 29_000;
    expect(await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now)).toBe(0);
    clock = T0 + 30_000;
    await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now);
    // The retry repeats the batch as it was first formed, with the same key and the same
    // subscriptions. A newly formed batch would get a new key, and the provider could not
    // recognise it as a repeat.
    expect(api.requests[1]?.idempotencyKey).toBe(api.requests[0]?.idempotencyKey);
    expect(api.requests[1]?.subscriptionIds).toEqual(api.requests[0]?.subscriptionIds);
    expect(delivered(api)).toEqual(KEYNOTE_MOVED);
    expect((await one.push.counts([id])).get(id)).toEqual({ sent: 3, failed: 0, pending: 0 });
    expect(await one.jobs.job(`push-release:${id}`)).toMatchObject({ state: 'done', attempts: 2 });
  });

  // In the first case nothing was delivered, in the second the provider took the batch but its
  // answer was lost. The sender cannot tell these apart, so it repeats both, and the unchanged key
  // keeps the second from being delivered twice.
  it.each([
    ['a 503', { kind: 'status', status: 503 } as const],
    ['a lost answer', { kind: 'accept-then-drop' } as const],
  ])('retries after %s with backoff and delivers once', async (_, answer) => {
    const { one, api } = await world();
    api.script.push(answer);
    await release(one, '2', moveKeynote);
    await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now);
    // The first backoff is 5 seconds: one millisecond before, nothing is due.
    clock = T0 + 4_999;
    expect(await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now)).toBe(0);
    clock = T0 + 5_000;
    await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now);
    expect(delivered(api)).toEqual(KEYNOTE_MOVED);
  });

  it('does not tell anyone twice when the sending process dies after the provider took a batch', async () => {
    const { dir, one, api } = await world();
    const id = await release(one, '2', moveKeynote);
    // Process one sends its first batch and dies before it hears back or finishes anything.
    const dying = (provider: PushProvider): PushProvider => ({ send: async (c, b) => (await provider.send(c, b), new Promise<never>(() => undefined)) });
    // Taken by hand, not through `runDueJobs`, so that the job stays leased to a worker that never
    // finishes. The lease ends at T0 + 60 s.
    const job = await one.jobs.take(['push-release'], 'dead', now(), new Date(T0 + 60_000));
    if (job === undefined) throw new Error('no job');
    // Not awaited, because the wrapped `send` never settles and so neither does the run. The poll
    // below waits for its request instead.
    void handler(one, api, dying).run(job, { renew: () => Promise.resolve(true) });
    await expect.poll(() => api.requests.length).toBe(1);
    // Another process, after the lease has lapsed.
    const restarted = await open(dir);
    // Exactly the end of the lease, from which another worker may take the job.
    clock = T0 + 60_000;
    await runDueJobs(restarted.jobs, [handler(restarted, api)], 'worker-2', now);
    // The new process finds the unfinished batch in the database and sends it under its old key,
    // so the two subscriptions already reached are not told again.
    expect(api.requests[1]?.idempotencyKey).toBe(api.requests[0]?.idempotencyKey);
    expect(delivered(api)).toEqual(KEYNOTE_MOVED);
    expect((await restarted.push.counts([id])).get(id)).toEqual({ sent: 3, failed: 0, pending: 0 });
  });

  it('takes a subscription the provider no longer knows off its device, and counts that delivery failed', async () => {
    const { one, api } = await world();
    // The request succeeds as a whole, but its answer names sub-1 as unknown.
    api.script.push({ kind: 'ok', invalid: ['sub-1'] });
    const id = await release(one, '2', moveKeynote);
    await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now);
    expect((await one.devices.device('phone-1'))?.deviceToken).toBe('');
    expect((await one.devices.device('phone-2'))?.deviceToken).toBe('sub-2');
    // A delivery to an unknown subscription is final: it counts as failed and does not stay
    // pending for a retry.
    expect((await one.push.counts([id])).get(id)).toEqual({ sent: 2, failed: 1, pending: 0 });
  });

  // The workshop cases reach sub-5 alone. A rename also gives the old title, a cancellation gives
  // no time or room, and a new subtitle is no reason to disturb anyone, so its list is empty.
  it.each([
    ['cancelled', editItem('t24-102', (item) => ({ ...item, event_catchup_status: 'CANCELLED' })), ['sub-1 Cancelled: Opening Keynote', 'sub-2 Cancelled: Opening Keynote', 'sub-3 Cancelled: Opening Keynote']],
    ['renamed', editItem('t24-103', (item) => ({ ...item, event_title: 'Stage Design Lab' })), ['sub-5 Renamed: Stage Design Lab — was Workshop: Stage Design']],
    ['moved to another room', editItem('t24-103', (item) => ({ ...item, event_place: 'Room B' })), ['sub-5 Moved: Workshop: Stage Design — now 11:00, Room B']],
    ['given a new subtitle only', editItem('t24-102', (item) => ({ ...item, event_subtitle: 'New words' })), []],
  ])('tells the followers of an item %s what they need', async (_, change, expected) => {
    const { one, api } = await world();
    await release(one, '2', change);
    await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now);
    expect(api.malformed).toEqual([]);
    expect(delivered(api)).toEqual(expected);
  });

  it('sends nothing for a release published without "Notify followers"', async () => {
    const { one, api } = await world();
    await release(one, '2', moveKeynote, false);
    // Not even a job is due, so the choice takes effect when the release is published and not
    // while sending.
    expect(await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now)).toBe(0);
    expect(api.requests).toEqual([]);
  });

  it('gives the release up, every delivery failed, when the provider refuses the key', async () => {
    const { one, api } = await world();
    await one.push.saveSettings(CODE, 'app-1', sealSecret('wrong-key', SECRET), now());
    const id = await release(one, '2', moveKeynote);
    await runDueJobs(one.jobs, [handler(one, api)], 'worker-1', now);
    expect(api.requests).toHaveLength(0);
    // Unlike a 503, a refused key ends the release in its first run: all three deliveries fail and
    // no retry is left waiting.
    expect((await one.push.counts([id])).get(id)).toEqual({ sent: 0, failed: 3, pending: 0 });
    expect(await one.jobs.job(`push-release:${id}`)).toMatchObject({ state: 'failed' });
  });
});

describe(`giving up on ${STORE_UNDER_TEST}`, () => {
  it('counts what is still unsent as failed at the last attempt, and asks the provider no more', async () => {
    const { one, api } = await world();
    // One answer more than the attempts allowed, so a stray third request would also be turned
    // away and show up in the count of requests.
    api.script.push({ kind: 'status', status: 503 }, { kind: 'status', status: 503 }, { kind: 'status', status: 503 });
    const id = await release(one, '2', moveKeynote);
    const options = { leaseMs: 60_000, maxAttempts: 2, firstBackoffMs: 1_000, maxBackoffMs: 1_000 };
    // The limit of 2 goes to the job as well as to the runner, and the two have to agree: the job
    // uses it to recognise its last attempt and count what is unsent as failed.
    const give = pushReleaseJob({ content: one.content, push: one.push, provider: oneSignalProvider(api.url, fetch, () => clock), secretKey: SECRET, now, batchSize: 2, maxAttempts: 2 });
    await runDueJobs(one.jobs, [give], 'worker-1', now, options);
    clock = T0 + 1_000;
    await runDueJobs(one.jobs, [give], 'worker-1', now, options);
    // Far beyond the longest backoff of 1 second, so a job that was merely waiting would be due by
    // now.
    clock = T0 + 10_000;
    expect(await runDueJobs(one.jobs, [give], 'worker-1', now, options)).toBe(0);
    // One request per attempt: the second batch was never tried, yet its delivery is among the
    // three counted as failed.
    expect(api.requests).toHaveLength(2);
    expect((await one.push.counts([id])).get(id)).toEqual({ sent: 0, failed: 3, pending: 0 });
    expect(await one.jobs.job(`push-release:${id}`)).toMatchObject({ state: 'failed', attempts: 2 });
  });

  it('does not count a release done while another sender\'s batch is unfinished, and sends that batch later under its key', async () => {
    const { one, api } = await world();
    const id = await release(one, '2', moveKeynote);
    // A fixed key, so that the foreign batch can be recognised among the requests later.
    const other = '5f1c8a3e-2b4d-4c6e-8f0a-1b2c3d4e5f60';
    let claimed = false;
    // While this sender works, one whose lease lapsed claims a row for a batch of its own and never finishes it.
    const racing = (provider: PushProvider): PushProvider => ({
      send: async (credentials, batch) => {
        // `send` runs once per batch; the flag keeps the claim to the first call.
        if (!claimed) {
          claimed = true;
          // This sender's first batch already holds two of the three rows, so claiming one takes
          // the last and leaves it nothing for a second batch.
          await one.push.startBatch(id, other, 1, now());
        }
        return provider.send(credentials, batch);
      },
    });
    const job = handler(one, api, racing);
    await runDueJobs(one.jobs, [job], 'worker-1', now);
    // Its own two deliveries are done, but the claimed row is not, so the job goes back to
    // waiting. Marking it done here would leave the third follower untold.
    expect(await one.jobs.job(`push-release:${id}`)).toMatchObject({ state: 'pending' });
    expect((await one.push.counts([id])).get(id)).toEqual({ sent: 2, failed: 0, pending: 1 });
    clock = T0 + 5_000;
    await runDueJobs(one.jobs, [job], 'worker-1', now);
    // The later run picks up the abandoned batch under the key it was claimed with, not under a
    // new one.
    expect(api.requests.map((r) => r.idempotencyKey)).toContain(other);
    expect(delivered(api)).toEqual(KEYNOTE_MOVED);
    expect(await one.jobs.job(`push-release:${id}`)).toMatchObject({ state: 'done' });
  });
});
