import { useRef, useState } from 'react';
import { useRoute } from '../../navigation/context';
import { platform } from '../../platform';
import { VideoController, type VideoSource } from '../../ui/video/VideoController';
import { VideoView } from '../../ui/video/VideoView';
import { FullscreenFrame } from '../common/FullscreenFrame';
import { playerSource } from '../common/playerSource';
import { useRouteLifecycle } from '../common/useRouteLifecycle';
import { logWatchTime, WatchClock } from '../common/watchTime';
import { currentItem } from '../Playerpage/currentItem';

/**
 * The source of the YouTube screen, from the address as it came. An address that is neither an id
 * nor on YouTube has no source here: it is handed to the view as a YouTube video, which cannot
 * resolve it and shows its error state.
 */
export function youtubePageSource(address: string): VideoSource {
  const source = playerSource(address);
  return source.kind === 'network' ? { kind: 'youtube', video: address, live: false } : source;
}

/** A YouTube video or live stream full screen. Route: address or id, title, analytics id, category type. */
export function Youtubepage() {
  const { entry } = useRoute();
  const frame = useRef<HTMLDivElement>(null);
  const [args] = useState(() => ({
    address: entry.args[0] ?? '',
    title: entry.args[1] ?? '',
    gaEventId: entry.args[2],
    categoryType: entry.args[3] ?? '',
  }));
  const [controller] = useState(() => new VideoController(youtubePageSource(args.address)));
  const [clock] = useState(() => new WatchClock((seconds) => frame.current?.setAttribute('data-watch-seconds', String(seconds))));

  useRouteLifecycle(
    () => {
      platform().wakeLock.keepAwake().catch(() => undefined);
      controller.prepare(() => clock.start());
      currentItem.playerCategoryType = args.categoryType;
    },
    () => {
      platform().wakeLock.allowSleep().catch(() => undefined);
      controller.release();
      clock.cancel();
      logWatchTime(currentItem.playerCategoryType, args.gaEventId, clock.seconds);
    },
  );

  return (
    <FullscreenFrame title={args.title} align="centre" frameRef={frame}>
      <VideoView controller={controller} title={args.title} />
    </FullscreenFrame>
  );
}
