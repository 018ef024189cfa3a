/*
 * Plays the route's address as a network stream in a full-screen frame; the playback hook supplies
 * the title, controller and frame ref that the screen wires together.
 */
import { ANY_MARKERS } from '../../ui/headingRuns';
import { useMarked } from '../../ui/MarkedText';
import { VideoView } from '../../ui/video/VideoView';
import { FullscreenFrame } from '../common/FullscreenFrame';
import { withoutLineFeeds } from '../common/playerSource';
import { useFullscreenPlayback } from '../common/useFullscreenPlayback';

/** A network stream full screen, in landscape. Route: address, title, analytics id, category type. */
export function FullscreenHLSplayer() {
  const { title, controller, frame } = useFullscreenPlayback((address) => ({ kind: 'network', url: withoutLineFeeds(address) }), { lockLandscape: true });
  // The frame gets the whole parsed heading, the video view its plain text.
  const heading = useMarked(title, ANY_MARKERS);
  return (
    <FullscreenFrame title={heading} align="centre" frameRef={frame}>
      <VideoView controller={controller} title={heading.plain} />
    </FullscreenFrame>
  );
}
