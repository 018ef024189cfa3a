import { chooseQuality } from './VideoController';

export interface Level {
  readonly height: number | undefined;
  /** The bit rate the playlist gives the rendition, in bits per second. */
  readonly bitrate: number;
}

/**
 * Share of the link's estimated rate a rendition may take to start on: the player library's own
 * margin for stepping up, so the first segments arrive faster than they play.
 */
const startMargin = 0.7;

/**
 * The rendition to start on: the first preferred height whose bit rate the link carries, or none,
 * which leaves the start to the library. Either way the library keeps its own choice afterwards, so
 * a first segment that fails or crawls makes it step down instead of failing the stream.
 * `linkBitsPerSecond` is the best estimate there is (the system's, else the library's); without
 * one the preferred height is taken as it stands.
 */
export function startQuality(levels: readonly Level[], preferred: readonly number[], linkBitsPerSecond: number | undefined): number | undefined {
  const heights = levels.map((level) => level.height);
  if (linkBitsPerSecond === undefined || !Number.isFinite(linkBitsPerSecond) || linkBitsPerSecond <= 0) return chooseQuality(heights, preferred);
  const carried = heights.map((height, index) => (levels[index]!.bitrate <= linkBitsPerSecond * startMargin ? height : undefined));
  return chooseQuality(carried, preferred);
}

/** What the link estimate needs of the player library. */
export interface MeasuringLibrary {
  readonly bandwidthEstimate: number;
  readonly config: { readonly abrEwmaDefaultEstimate: number };
}

/**
 * The link's rate in bits per second: the system's estimate where the browser gives one (Chromium
 * and Android's WebView do, capped at 10 Mbit/s, as `downlink` in Mbit/s), else what the library
 * has measured, if anything.
 */
export function linkEstimate(library: MeasuringLibrary, downlink: number | undefined): number | undefined {
  if (typeof downlink === 'number' && downlink > 0) return downlink * 1_000_000;
  // Until a segment has been measured this is only the library's default guess.
  return library.bandwidthEstimate > 0 && library.bandwidthEstimate !== library.config.abrEwmaDefaultEstimate ? library.bandwidthEstimate : undefined;
}

/** The system's own estimate of the link, in Mbit/s, where the browser gives one. */
export function systemDownlink(): number | undefined {
  const connection = (navigator as Navigator & { connection?: { downlink?: number } }).connection;
  return connection?.downlink;
}
