import { useCallback, useEffect, useState } from 'react';
import { isBehindLive, rewoundTime } from './liveEdge';

/** What the live edge needs of the player library (hls.js): its video, the live playlist, and where live is. */
export interface LiveLibrary {
  readonly media: Pick<HTMLMediaElement, 'currentTime' | 'paused' | 'seekable' | 'play'> | null;
  readonly latestLevelDetails: { readonly live: boolean; readonly edge: number; readonly age: number; readonly targetduration: number } | null;
  readonly targetLatency: number | null;
  readonly liveSyncPosition: number | null;
}

export interface LiveEdge {
  /** Whether the picture is further from the edge than a player that plays live ever is. */
  readonly behind: boolean;
  /** Measures the distance again (after a time update, a seek, a pause). */
  readonly measure: () => void;
  /** "Back to live": to where the player sits when it is live, playing. */
  readonly backToLive: () => void;
  /** A step back within the window the live playlist keeps, never before its start. */
  readonly rewind: () => void;
}

/**
 * The live edge of one player: the mark follows the real distance to the edge, which goes on
 * growing while the picture is paused or frozen and no time update comes, so while the stream is
 * `live` it is measured every second as well.
 */
export function useLiveEdge(library: () => LiveLibrary | null, live: boolean): LiveEdge {
  const [behind, setBehind] = useState(false);

  const measure = useCallback(() => {
    const hls = library();
    const media = hls?.media;
    const details = hls?.latestLevelDetails;
    if (!hls || !media || !details?.live) return;
    setBehind(
      isBehindLive({
        edge: details.edge + details.age,
        currentTime: media.currentTime,
        targetLatency: hls.targetLatency ?? 3 * details.targetduration,
        targetDuration: details.targetduration,
      }),
    );
  }, [library]);

  useEffect(() => {
    if (!live) return;
    const timer = setInterval(measure, 1000);
    return () => clearInterval(timer);
  }, [live, measure]);

  const backToLive = useCallback(() => {
    const hls = library();
    const media = hls?.media;
    const edge = hls?.liveSyncPosition;
    if (!media || edge === null || edge === undefined) return;
    media.currentTime = edge;
    if (media.paused) media.play().catch(() => undefined);
    setBehind(false);
  }, [library]);

  const rewind = useCallback(() => {
    const media = library()?.media;
    if (!media || media.seekable.length === 0) return;
    media.currentTime = rewoundTime(media.currentTime, media.seekable.start(0));
    measure();
  }, [library, measure]);

  return { behind, measure, backToLive, rewind };
}
