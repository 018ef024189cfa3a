import { useRef, useState } from 'react';
import { useRoute } from '../../navigation/context';
import { platform } from '../../platform';
import type { Orientation } from '../../platform/types';
import { VideoController } from '../../ui/video/VideoController';
import { VideoView } from '../../ui/video/VideoView';
import { FullscreenFrame } from '../common/FullscreenFrame';
import { withoutLineFeeds } from '../common/playerSource';
import { useRouteLifecycle } from '../common/useRouteLifecycle';
import { logWatchTime, WatchClock } from '../common/watchTime';
import { currentItem } from '../Playerpage/currentItem';

const landscapeOnly: readonly Orientation[] = ['landscape-right', 'landscape-left'];

/** A network stream full screen, in landscape. Route: address, title, analytics id, category type. */
export function FullscreenHLSplayer() {
  const { entry } = useRoute();
  const frame = useRef<HTMLDivElement>(null);
  const [args] = useState(() => ({
    url: withoutLineFeeds(entry.args[0] ?? ''),
    title: entry.args[1] ?? '',
    gaEventId: entry.args[2],
    categoryType: entry.args[3] ?? '',
  }));
  const [controller] = useState(() => new VideoController({ kind: 'network', url: args.url }));
  const [clock] = useState(() => new WatchClock((seconds) => frame.current?.setAttribute('data-watch-seconds', String(seconds))));

  useRouteLifecycle(
    () => {
      const services = platform();
      services.wakeLock.keepAwake().catch(() => undefined);
      currentItem.playerCategoryType = args.categoryType;
      services.orientation.allow(landscapeOnly).catch(() => undefined);
      controller.prepare(() => clock.start());
    },
    () => {
      const services = platform();
      services.wakeLock.allowSleep().catch(() => undefined);
      controller.release();
      services.orientation.allow(landscapeOnly).catch(() => undefined);
      clock.cancel();
      logWatchTime(currentItem.playerCategoryType, args.gaEventId, clock.seconds);
    },
  );

  return (
    <FullscreenFrame title={args.title} align="top" frameRef={frame}>
      <VideoView controller={controller} title={args.title} />
    </FullscreenFrame>
  );
}
