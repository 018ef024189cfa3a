import type { VideoSource } from '../../ui/video/VideoController';
import { ANY_MARKERS } from '../../ui/headingRuns';
import { useMarked } from '../../ui/MarkedText';
import { VideoView } from '../../ui/video/VideoView';
import { FullscreenFrame } from '../common/FullscreenFrame';
import { playerSource } from '../common/playerSource';
import { useFullscreenPlayback } from '../common/useFullscreenPlayback';

/**
 * The source of the YouTube screen, from the address as it came (line feeds and all). An address
 * that is neither an id nor on YouTube is handed to the view as a YouTube video, which cannot
 * resolve it and shows its error state.
 */
export function youtubePageSource(address: string): VideoSource {
  const source = playerSource(address);
  return source.kind === 'network' ? { kind: 'youtube', video: address, live: false } : source;
}

/** A YouTube video or live stream full screen. Route: address or id, title, analytics id, category type. */
export function Youtubepage() {
  const { title, controller, frame } = useFullscreenPlayback(youtubePageSource, { lockLandscape: false });
  const heading = useMarked(title, ANY_MARKERS);
  return (
    <FullscreenFrame title={heading} align="centre" frameRef={frame}>
      <VideoView controller={controller} title={heading.plain} />
    </FullscreenFrame>
  );
}
