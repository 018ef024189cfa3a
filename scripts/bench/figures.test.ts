/*
 * Checks the arithmetic behind the start-up floor, the least time a start can take, with numbers
 * small enough to work out by hand. Steps are priced against a named network profile, and the
 * timers a route sequence imposes are added on top. The last tests cover the statistics that
 * condense repeated runs.
 */
import { floorMs, profiles, quantile, requiredTimersMs, stepMs, summarise, type Step } from './figures';

/**
 * Throws on an unknown name, so a renamed profile stops the file while it loads, before any test
 * runs.
 */
const byName = (name: string) => {
  const profile = profiles.find((p) => p.name === name);
  if (!profile) throw new Error(`no profile ${name}`);
  return profile;
};
const lat150 = byName('lat150');
const slow = byName('slow');
const device = byName('device');

describe('the floor of a start', () => {
  const steps: Step[] = [
    { label: 'document', from: 'app', upBytes: 0, downBytes: 1_000 },
    { label: 'scripts', from: 'app', upBytes: 0, downBytes: 100_000 },
    { label: 'store_user_detail', from: 'backend', upBytes: 500, downBytes: 2_000 },
  ];

  it('is one latency per round trip plus the timers when throughput is unlimited', () => {
    expect(floorMs(steps, 2000, lat150)).toBe(3 * 150 + 2000);
  });

  it('counts only the backend round trips on the device, where the app files are local', () => {
    const resumed: Step[] = [...steps, { label: 'check_event', from: 'backend', upBytes: 400, downBytes: 3_000 }, { label: 'get_event', from: 'backend', upBytes: 300, downBytes: 9_000 }];
    // Of the five steps, the two from the app cost nothing here, leaving 450 ms; lat150 below
    // charges all five, 750 ms.
    expect(floorMs(resumed, 0, device)).toBe(3 * 150);
    expect(floorMs(resumed, 3000, device)).toBe(3 * 150 + 3000);
    expect(floorMs(resumed, 0, lat150)).toBe(5 * 150);
  });

  it('adds each round trip its bytes at the profile throughput', () => {
    // 100 kB down at 200 kB/s is half a second; 500 B up at 93.75 kB/s is a little over 5 ms.
    expect(stepMs(steps[1]!, slow)).toBeCloseTo(300 + 500, 6);
    // Latency counts once although bytes go both ways; the final 10 ms is the 2,000 B reply at 200
    // kB/s.
    expect(stepMs(steps[2]!, slow)).toBeCloseTo(300 + (500 / 93_750) * 1000 + 10, 6);
  });
});

describe('required timers', () => {
  // The splash rows share their routes, so the kind alone decides between 3000 and 0.
  it.each<[string, string[], string | undefined, number]>([
    ['first start to the login', ['/', '/login'], undefined, 2000],
    ['resumed start without splash', ['/', '/home'], undefined, 0],
    ['resumed start with an image splash', ['/', '/clientsplash', '/home'], 'IMAGE', 3000],
    ['resumed start with a picture splash', ['/', '/clientsplash', '/home'], 'SPLASH', 3000],
    ['a video splash has no timer of its own', ['/', '/clientsplash', '/home'], 'VIDEO', 0],
  ])('%s', (_name, routes, kind, expected) => {
    expect(requiredTimersMs(routes, kind)).toBe(expected);
  });
});

describe('summaries', () => {
  it('takes the median and quartiles of unsorted runs', () => {
    const runs = [40, 10, 30, 20, 50];
    expect(quantile(runs, 0.5)).toBe(30);
    // Sorted, the quartiles are 20 and 40, hence an iqr of 20.
    expect(summarise(runs)).toEqual({ median: 30, min: 10, max: 50, iqr: 20 });
  });

  it('interpolates the median of an even count', () => {
    expect(quantile([1, 2, 3, 4], 0.5)).toBe(2.5);
  });
});
