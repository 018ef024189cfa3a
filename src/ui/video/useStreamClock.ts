import { useEffect, useState } from 'react';
import { dateAtPosition, positionAtDate, streamClockOf, type DatedSegment } from './streamClock';
import type { VideoController } from './VideoController';

/** What the stream clock needs of the player library: its video and the segments of the live playlist. */
export interface DatedLibrary {
  readonly media: Pick<HTMLMediaElement, 'currentTime' | 'paused' | 'play'> | null;
  readonly latestLevelDetails: { readonly live: boolean; readonly fragments: readonly DatedSegment[] } | null;
}

/**
 * Reports a live stream's own clock to its controller, once a second while it is `live`, and
 * gives the controller the way to play from a moment of it (through `seek`, which keeps to the
 * window). Returns the moment the picture shows, in ms since the epoch, where the stream is dated.
 */
export function useStreamClock(controller: VideoController, generation: number, library: () => DatedLibrary | null, live: boolean, seek: (to: number) => void): number | undefined {
  const [shown, setShown] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (!live) return;
    const look = () => {
      const hls = library();
      const details = hls?.latestLevelDetails;
      if (!hls?.media || !details?.live) return;
      controller.reportClock(generation, streamClockOf(details.fragments));
      const at = dateAtPosition(details.fragments, hls.media.currentTime);
      setShown(at === undefined ? undefined : Math.round(at / 1000) * 1000);
    };
    look();
    const timer = setInterval(look, 1000);
    const detach = controller.attachDateSeeker(generation, (atMs) => {
      const hls = library();
      const media = hls?.media;
      const position = hls?.latestLevelDetails ? positionAtDate(hls.latestLevelDetails.fragments, atMs) : undefined;
      if (!media || position === undefined) return false;
      seek(position);
      if (media.paused) media.play().catch(() => undefined);
      look();
      return true;
    });
    return () => {
      clearInterval(timer);
      detach();
      controller.reportClock(generation, undefined);
    };
  }, [controller, generation, library, live, seek]);

  return live ? shown : undefined;
}
