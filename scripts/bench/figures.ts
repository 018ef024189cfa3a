/**
 * The arithmetic of the start-up benchmark: what the network alone would allow for a start (its
 * floor) and how runs are summarised. Pure, so the rules can be checked without a browser.
 */

/**
 * A network profile as the browser emulates it; throughputs in bytes per second, 0 for unlimited.
 * `latencyMs` is added to the backend's requests (its replies and its media); the app's own files
 * (the page, scripts, styles, fonts) take `appLatencyMs` and the same throughput limits.
 */
export interface NetworkProfile {
  name: string;
  latencyMs: number;
  appLatencyMs: number;
  downBytesPerS: number;
  upBytesPerS: number;
  /** The CPU slow-downs each start is measured at; the web profiles run at the machine's speed. */
  cpuRates: readonly number[];
}

export const profiles: readonly NetworkProfile[] = [
  { name: 'lat150', latencyMs: 150, appLatencyMs: 150, downBytesPerS: 0, upBytesPerS: 0, cpuRates: [1] },
  // A slow mobile connection: 300 ms, 1.6 Mbit/s down, 750 kbit/s up.
  { name: 'slow', latencyMs: 300, appLatencyMs: 300, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8, cpuRates: [1] },
  // The Android app: its files are read from the device, only the backend is far away; a phone as
  // fast as this machine and one four times slower.
  { name: 'device', latencyMs: 150, appLatencyMs: 0, downBytesPerS: 0, upBytesPerS: 0, cpuRates: [1, 4] },
];

/** One round trip that a start cannot do without: whose it is (the app's own files or the backend) and its bytes each way. */
export interface Step {
  label: string;
  from: 'app' | 'backend';
  upBytes: number;
  downBytes: number;
}

function transferMs(bytes: number, bytesPerS: number): number {
  return bytesPerS > 0 ? (bytes / bytesPerS) * 1000 : 0;
}

/** One round trip: the added latency for whose it is, then its bytes at the profile's throughput. */
export function stepMs(step: Step, profile: NetworkProfile): number {
  const latency = step.from === 'app' ? profile.appLatencyMs : profile.latencyMs;
  return latency + transferMs(step.upBytes, profile.upBytesPerS) + transferMs(step.downBytes, profile.downBytesPerS);
}

/**
 * The floor of one start: its unavoidable round trips one after another (the document, the scripts
 * and stylesheets it names, which share one round trip and the bandwidth, then each backend request
 * in its order) plus the timers the start must wait out.
 */
export function floorMs(steps: readonly Step[], timersMs: number, profile: NetworkProfile): number {
  return steps.reduce((sum, step) => sum + stepMs(step, profile), 0) + timersMs;
}

/** A value at a quantile (0..1) of the samples, interpolated between neighbours. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** Interquartile range: how far the middle half of the runs spread. */
  iqr: number;
}

export function summarise(samples: readonly number[]): Summary {
  return {
    median: quantile(samples, 0.5),
    min: Math.min(...samples),
    max: Math.max(...samples),
    iqr: quantile(samples, 0.75) - quantile(samples, 0.25),
  };
}

/** The timers a start had to wait out, known from the routes it passed through. */
export function requiredTimersMs(routes: readonly string[], splashKind: string | undefined): number {
  let total = 0;
  // The start-up screen leads to the login two seconds after a registration without a valid event.
  if (routes[0] === '/' && routes.includes('/login') && !routes.includes('/home')) total += 2000;
  // An image or picture splash stays three seconds; a video splash lasts as long as its video.
  if (routes.includes('/clientsplash') && splashKind !== 'VIDEO') total += 3000;
  return total;
}
