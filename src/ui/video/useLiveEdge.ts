import { useCallback, useEffect, useRef, useState } from 'react';
import { earliestPosition, isBehindLive, liveWindowOf, rewoundTime, type LivePlaylistDetails, type LiveWindow } from './liveEdge';

/** What the live edge needs of the player library (hls.js): its video, the live playlist, and where live is. */
export interface LiveLibrary {
  readonly media: Pick<HTMLMediaElement, 'currentTime' | 'paused' | 'play'> | null;
  readonly latestLevelDetails: (LivePlaylistDetails & { readonly live: boolean; readonly age: number }) | null;
  readonly targetLatency: number | null;
  readonly liveSyncPosition: number | null;
}

export interface LiveEdge {
  /** Whether the picture is further from the edge than a player that plays live ever is. */
  readonly behind: boolean;
  /** The window the playlist holds, as last measured. */
  readonly window: LiveWindow | undefined;
  /** Where the stream plays live on the video's timeline, as of the playlist's last reload. */
  readonly liveAt: number | undefined;
  /** Whole seconds behind where the stream plays live, while behind. */
  readonly behindSeconds: number | undefined;
  /** Measures the distance again (after a time update, a seek, a pause). */
  readonly measure: () => void;
  /** "Back to live": to where the player sits when it is live, playing. */
  readonly backToLive: () => void;
  /** A step back within the window the live playlist keeps, never before its start. */
  readonly rewind: () => void;
  /** To a point of the window chosen by the viewer, kept inside it. */
  readonly seek: (to: number) => void;
}

function sameWindow(a: LiveWindow | undefined, b: LiveWindow | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.start === b.start && a.end === b.end && a.targetDuration === b.targetDuration);
}

/**
 * The live edge of one player: the mark follows the real distance to the edge, which goes on
 * growing while the picture is paused or frozen and no time update comes, so while the stream is
 * `live` it is measured every second as well. A viewer who went back into the window is carried
 * along at its start as it moves on: the library would otherwise take a picture left before the
 * window back to the live edge.
 */
export function useLiveEdge(library: () => LiveLibrary | null, live: boolean): LiveEdge {
  const [behind, setBehind] = useState(false);
  const [window, setWindow] = useState<LiveWindow | undefined>(undefined);
  const [behindSeconds, setBehindSeconds] = useState<number | undefined>(undefined);
  const [liveAt, setLiveAt] = useState<number | undefined>(undefined);
  // Whether the viewer has taken the picture into the past; until then the library places it.
  const moved = useRef(false);

  const measure = useCallback(() => {
    const hls = library();
    const media = hls?.media;
    const details = hls?.latestLevelDetails;
    if (!hls || !media || !details?.live) return;
    const now = liveWindowOf(details);
    setWindow((before) => (sameWindow(before, now) ? before : now));
    if (now && moved.current && media.currentTime < now.start + 0.25) media.currentTime = earliestPosition(now);
    const edge = details.edge + details.age;
    const targetLatency = hls.targetLatency ?? 3 * details.targetduration;
    const isBehind = isBehindLive({ edge, currentTime: media.currentTime, targetLatency, targetDuration: details.targetduration });
    setBehind(isBehind);
    setLiveAt(details.edge - targetLatency);
    setBehindSeconds(isBehind ? Math.round(Math.max(0, edge - targetLatency - media.currentTime)) : undefined);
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
    moved.current = false;
    media.currentTime = edge;
    if (media.paused) media.play().catch(() => undefined);
    setBehind(false);
    setBehindSeconds(undefined);
  }, [library]);

  const rewind = useCallback(() => {
    const hls = library();
    const media = hls?.media;
    const now = hls?.latestLevelDetails ? liveWindowOf(hls.latestLevelDetails) : undefined;
    if (!media || !now) return;
    moved.current = true;
    media.currentTime = rewoundTime(media.currentTime, now);
    measure();
  }, [library, measure]);

  const seek = useCallback(
    (to: number) => {
      const hls = library();
      const media = hls?.media;
      const now = hls?.latestLevelDetails ? liveWindowOf(hls.latestLevelDetails) : undefined;
      if (!media || !now || !Number.isFinite(to)) return;
      moved.current = true;
      media.currentTime = Math.min(now.end, Math.max(earliestPosition(now), to));
      measure();
    },
    [library, measure],
  );

  return { behind, window, liveAt, behindSeconds, measure, backToLive, rewind, seek };
}
