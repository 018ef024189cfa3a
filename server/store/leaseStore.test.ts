/*
 * Checks that a named lease has one holder at a time, using two store handles on the same leases
 * and instants passed in by the caller. The same `take` call serves for taking, renewing and being
 * refused, depending on who holds the lease and whether it has run out at the given instant.
 */
import { describe, expect, it } from 'vitest';
import { STORE_UNDER_TEST } from './testStores';
import { twoProcessStores } from './twoProcessStores';

const twoProcesses = twoProcessStores();

const T0 = Date.parse('2026-12-21T12:00:00Z');
const at = (ms: number): Date => new Date(T0 + ms);

describe(`leases on ${STORE_UNDER_TEST}`, () => {
  it('goes to exactly one of many processes asking at once', async () => {
    const [one, two] = await twoProcesses();
    const taken = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? one : two).leases.take('job', `holder-${i}`, at(0), at(60_000))));
    expect(taken.filter(Boolean)).toHaveLength(1);
  });

  it('is renewed by its holder, refused to others while it runs, and free once it lapses or is given up', async () => {
    const [one, two] = await twoProcesses();
    expect(await one.leases.take('job', 'a', at(0), at(60_000))).toBe(true);
    expect(await two.leases.take('job', 'b', at(30_000), at(90_000))).toBe(false);
    // Renewed at 50 s until 110 s: at 90 s it still runs.
    expect(await one.leases.take('job', 'a', at(50_000), at(110_000))).toBe(true);
    expect(await two.leases.take('job', 'b', at(90_000), at(150_000))).toBe(false);
    // Another job is another lease.
    expect(await two.leases.take('other job', 'b', at(90_000), at(150_000))).toBe(true);
    // Lapsed: b takes it, and a's late renewal is refused.
    expect(await two.leases.take('job', 'b', at(110_000), at(170_000))).toBe(true);
    // b's lease runs until 170 s, so at 111 s a is treated like any other latecomer.
    expect(await one.leases.take('job', 'a', at(111_000), at(171_000))).toBe(false);
    // Only its holder can give it up.
    await one.leases.release('job', 'a');
    // The release by a matched no row, as b is the holder, so b's lease still stands.
    expect(await one.leases.take('job', 'a', at(112_000), at(172_000))).toBe(false);
    await two.leases.release('job', 'b');
    // At 113 s b's lease had 57 s left; it is the release that frees it, not the clock.
    expect(await one.leases.take('job', 'a', at(113_000), at(173_000))).toBe(true);
  });
});
