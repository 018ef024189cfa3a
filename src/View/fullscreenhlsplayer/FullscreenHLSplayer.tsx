import { VideoView } from '../../ui/video/VideoView';
import { FullscreenFrame } from '../common/FullscreenFrame';
import { withoutLineFeeds } from '../common/playerSource';
import { useFullscreenPlayback } from '../common/useFullscreenPlayback';

/** A network stream full screen, in landscape. Route: address, title, analytics id, category type. */
export function FullscreenHLSplayer() {
  const { title, controller, frame } = useFullscreenPlayback((address) => ({ kind: 'network', url: withoutLineFeeds(address) }), { lockLandscape: true });
  return (
    <FullscreenFrame title={title} align="top" frameRef={frame}>
      <VideoView controller={controller} title={title} />
    </FullscreenFrame>
  );
}
