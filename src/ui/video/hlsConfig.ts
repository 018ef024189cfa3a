import type { HlsConfig } from 'hls.js';
import { PrefetchingPlaylistLoader } from './playlistPrefetch';

/**
 * The library's own retries, shortened so that they fit inside the view's stall limit
 * (`stallLimitMs`): a segment that fails is asked for three more times, 1, 2 and 4 s apart, and one
 * that stops arriving is given 10 s to begin and 20 s to finish before one more try. Its defaults
 * (six retries up to 8 s apart, two minutes per segment) would leave a frozen picture on screen for
 * longer than any viewer waits.
 */
export const hlsConfig: Partial<HlsConfig> = {
  // The master playlist is asked for as a screen starts to prepare the stream (playlistPrefetch).
  pLoader: PrefetchingPlaylistLoader,
  fragLoadPolicy: {
    default: {
      maxTimeToFirstByteMs: 10_000,
      maxLoadTimeMs: 20_000,
      timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 3, retryDelayMs: 1000, maxRetryDelayMs: 4000 },
    },
  },
};
