/*
 * Covers the two halves of watch time: the report sent to analytics, read back from the fake
 * platform's log, and the clock that counts the seconds, driven by fake timers.
 */
import { Globals } from '../../Constants/Globals';
import { geteventFromJson } from '../../Model/Getevent';
import { settle, setupServices } from '../../test/harness';
import { logWatchTime, WatchClock } from './watchTime';

const pairs = {
  ga3_user_property: 'live_watch',
  ga3_event_name: 'live_seconds',
  ga5_user_property: 'vod_watch',
  ga5_event_name: 'vod_seconds',
};

/**
 * The names are set after the services and before the run, since logWatchTime reads them from
 * Globals when called. The log is read only after settling, so that later calls are in it too.
 */
async function reportsOf(run: () => void) {
  const { fake } = await setupServices();
  Globals.geteventlist = geteventFromJson(JSON.stringify(pairs));
  run();
  await settle();
  return fake.log.of('analytics').map((call) => [call.method, ...call.args]);
}

describe('logWatchTime', () => {
  it.each([
    ['"live" exactly is the live pair', 'live', 'live_watch', 'live_seconds'],
    ['"Live" is not', 'Live', 'vod_watch', 'vod_seconds'],
    ['"LIVE" is not', 'LIVE', 'vod_watch', 'vod_seconds'],
    ['"live " with a space is not', 'live ', 'vod_watch', 'vod_seconds'],
    ['an empty type is not', '', 'vod_watch', 'vod_seconds'],
  ])('%s', async (_name, type, property, event) => {
    // One report makes two calls. The property name serves again as the event's name, and the
    // event name becomes the key of its parameter.
    expect(await reportsOf(() => logWatchTime(type, '42', 75))).toEqual([
      ['setUserProperty', property, '42_75'],
      ['logEvent', property, { [event]: '42_75' }],
    ]);
  });

  it('reports an absent analytics id and absent names as "null"', async () => {
    const { fake } = await setupServices();
    logWatchTime('live', undefined, 0);
    await settle();
    expect(fake.log.of('analytics').map((call) => call.args)).toEqual([
      ['null', 'null_0'],
      ['null', { null: 'null_0' }],
    ]);
  });
});

describe('WatchClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts whole seconds from 0 at each start, and keeps the count when stopped', () => {
    const seen: number[] = [];
    const clock = new WatchClock((s) => seen.push(s));
    clock.start();
    // Ticks fall at 1000 and 2000 ms, so 2999 ms give 2; one millisecond more brings the third.
    vi.advanceTimersByTime(2999);
    expect(clock.seconds).toBe(2);
    vi.advanceTimersByTime(1);
    expect(clock.seconds).toBe(3);
    clock.cancel();
    vi.advanceTimersByTime(5000);
    expect(clock.seconds).toBe(3);
    expect(clock.running).toBe(false);
    clock.start();
    expect(clock.running).toBe(true);
    expect(clock.seconds).toBe(0);
    // Both zeros come from the starts; cancelling reports nothing.
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  it('resuming counts on from the seconds kept, once, and shows the kept count at once', () => {
    const seen: number[] = [];
    const clock = new WatchClock((s) => seen.push(s));
    clock.start();
    vi.advanceTimersByTime(6000);
    clock.cancel();
    vi.advanceTimersByTime(30_000);
    clock.resume();
    // The second call clears the first one's timer, so 4000 ms add 4 to the 6 kept, not 8.
    clock.resume();
    vi.advanceTimersByTime(4000);
    expect(clock.seconds).toBe(10);
    // The two sixes are the two resumes showing the kept count; the tick that first reached 6 lies
    // before this slice.
    expect(seen.slice(-6)).toEqual([6, 6, 7, 8, 9, 10]);
  });

  it('a second start replaces the running timer instead of counting twice', () => {
    const clock = new WatchClock();
    clock.start();
    // Stops halfway between ticks. Left running, the first timer would tick ten more times in the
    // next 10 seconds and the count would end at 20.
    vi.advanceTimersByTime(1500);
    clock.start();
    vi.advanceTimersByTime(10_000);
    expect(clock.seconds).toBe(10);
  });
});
