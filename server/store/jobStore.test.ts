/*
 * Checks the job queue's promises through two store handles, `one` and `two`, that see the same
 * jobs as two processes would. Instants are passed in as offsets from a fixed start, so leases
 * lapse and backoffs end without waiting. The tests follow a job from being added once, through
 * being taken, renewed and lost to another holder, to its end as done or failed.
 */
import { describe, expect, it } from 'vitest';
import { STORE_UNDER_TEST } from './testStores';
import { twoProcessStores } from './twoProcessStores';

const twoProcesses = twoProcessStores();

const T0 = Date.parse('2027-01-04T12:00:00Z');
const at = (ms: number): Date => new Date(T0 + ms);
const job = (key: string, runAt = at(0)) => ({ key, kind: 'push-release', payload: JSON.stringify({ key }), runAt });

describe(`jobs on ${STORE_UNDER_TEST}`, () => {
  it('is added once by its key, however often and by whichever process it is asked for', async () => {
    const [one, two] = await twoProcesses();
    const added = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? one : two).jobs.enqueue(job('push-release:7'), at(0))));
    expect(added.filter(Boolean)).toHaveLength(1);
    expect(await one.jobs.job('push-release:7')).toMatchObject({ state: 'pending', attempts: 0, payload: '{"key":"push-release:7"}' });
  });

  it('goes to exactly one of many takers asking at once, and only when due and of their kind', async () => {
    const [one, two] = await twoProcesses();
    await one.jobs.enqueue(job('later', at(60_000)), at(0));
    await one.jobs.enqueue(job('now'), at(0));
    // A take that matches no kind must leave the job unleased, or the race below would have no
    // winner.
    expect(await two.jobs.take(['other-kind'], 'x', at(0), at(30_000))).toBeUndefined();
    // The lease runs to 90 s on purpose: were it over by 60 s, "now" would be due again and, with
    // its earlier `runAt`, be taken ahead of "later" in the last check.
    const taken = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? one : two).jobs.take(['push-release'], `holder-${i}`, at(0), at(90_000))));
    expect(taken.filter((t) => t !== undefined).map((t) => t.key)).toEqual(['now']);
    // "later" is not due yet; "now" is leased.
    expect(await two.jobs.take(['push-release'], 'y', at(1_000), at(31_000))).toBeUndefined();
    expect((await two.jobs.take(['push-release'], 'y', at(60_000), at(90_000)))?.key).toBe('later');
  });

  it('is due again when its taker dies, and the dead taker can no longer finish it', async () => {
    const [one, two] = await twoProcesses();
    await one.jobs.enqueue(job('j'), at(0));
    expect((await one.jobs.take(['push-release'], 'a', at(0), at(30_000)))?.attempts).toBe(1);
    // Renewing moves the lease's end from 30 s to 40 s, which is why b is refused at 35 s.
    expect(await one.jobs.renew('j', 'a', at(40_000))).toBe(true);
    expect(await two.jobs.take(['push-release'], 'b', at(35_000), at(65_000))).toBeUndefined();
    // a stops renewing; at 40 s the lease lapses and b takes the job, its second attempt.
    expect((await two.jobs.take(['push-release'], 'b', at(40_000), at(70_000)))?.attempts).toBe(2);
    // The row now names b as holder, so an update conditional on a matches nothing and reports
    // false.
    expect(await one.jobs.complete('j', 'a', at(41_000))).toBe(false);
    expect(await one.jobs.retry('j', 'a', at(41_000), at(50_000), 'late')).toBe(false);
    expect(await one.jobs.renew('j', 'a', at(90_000))).toBe(false);
    expect(await two.jobs.complete('j', 'b', at(42_000))).toBe(true);
    expect(await one.jobs.job('j')).toMatchObject({ state: 'done', attempts: 2 });
    // Done is done: nobody takes it again, and asking for it again adds nothing.
    expect(await one.jobs.take(['push-release'], 'c', at(100_000), at(130_000))).toBeUndefined();
    // The finished row stays in the table and still occupies its key, so the insert conflicts and
    // does nothing.
    expect(await one.jobs.enqueue(job('j'), at(100_000))).toBe(false);
  });

  it('waits out its backoff after a retry, keeps the reason, and stays failed once given up', async () => {
    const [one, two] = await twoProcesses();
    await one.jobs.enqueue(job('j'), at(0));
    await one.jobs.take(['push-release'], 'a', at(0), at(30_000));
    expect(await one.jobs.retry('j', 'a', at(1_000), at(20_000), 'provider answered 429')).toBe(true);
    // The retry cleared the lease, so `runAt` alone holds the job back: refused one millisecond
    // early, taken at exactly 20 s, since the bound is inclusive.
    expect(await two.jobs.take(['push-release'], 'b', at(19_999), at(50_000))).toBeUndefined();
    expect(await one.jobs.job('j')).toMatchObject({ state: 'pending', lastError: 'provider answered 429', runAt: at(20_000).toISOString() });
    await two.jobs.take(['push-release'], 'b', at(20_000), at(50_000));
    expect(await two.jobs.giveUp('j', 'b', at(21_000), 'the push key was refused')).toBe(true);
    // The retry did not reset the count: a's take was the first attempt, b's the second.
    expect(await one.jobs.job('j')).toMatchObject({ state: 'failed', attempts: 2, lastError: 'the push key was refused' });
    expect(await one.jobs.take(['push-release'], 'c', at(100_000), at(130_000))).toBeUndefined();
  });
});
