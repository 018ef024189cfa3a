import { useRef, useState } from 'react';
import { Globals } from '../../Constants/Globals';
import { useRoute } from '../../navigation/context';
import { platform } from '../../platform';
import type { Orientation } from '../../platform/types';
import { connectBackgroundPlayback } from '../../ui/video/backgroundPlayback';
import { VideoController, type VideoSource } from '../../ui/video/VideoController';
import { currentItem } from '../Playerpage/currentItem';
import { useRouteLifecycle } from './useRouteLifecycle';
import { logWatchTime, WatchClock } from './watchTime';

const landscapeOnly: readonly Orientation[] = ['landscape-right', 'landscape-left'];

export interface FullscreenPlayback {
  title: string;
  controller: VideoController;
  /** Where the screen shows the seconds counted. */
  frame: React.RefObject<HTMLDivElement | null>;
}

/**
 * A full-screen player's lifecycle, from its four route arguments (address, title, analytics id,
 * category type): the wake lock, the video view, the watch-time count and its report on leaving.
 * The HLS screen also keeps the app in landscape, and asks for it again when it is left.
 */
export function useFullscreenPlayback(sourceOf: (address: string) => VideoSource, options: { lockLandscape: boolean }): FullscreenPlayback {
  const { entry } = useRoute();
  const frame = useRef<HTMLDivElement>(null);
  const [args] = useState(() => ({ address: entry.args[0] ?? '', title: entry.args[1] ?? '', gaEventId: entry.args[2], categoryType: entry.args[3] ?? '' }));
  const [controller] = useState(() => new VideoController(sourceOf(args.address)));
  const [clock] = useState(() => new WatchClock((seconds) => frame.current?.setAttribute('data-watch-seconds', String(seconds))));
  const leaveBackground = useRef<(() => void) | undefined>(undefined);

  useRouteLifecycle(
    () => {
      const services = platform();
      services.wakeLock.keepAwake().catch(() => undefined);
      // Counting starts at a completed preparation (the first, or a "Try again") and stops where the stream fails.
      const prepare = () => controller.prepare(() => clock.resume(), () => clock.cancel());
      if (options.lockLandscape) {
        currentItem.playerCategoryType = args.categoryType;
        services.orientation.allow(landscapeOnly).catch(() => undefined);
        prepare();
      } else {
        prepare();
        currentItem.playerCategoryType = args.categoryType;
      }
      // The screen is the video alone already, so the small window needs no change of layout.
      leaveBackground.current = connectBackgroundPlayback(controller, services.mediaPlayback, { now: () => ({ title: args.title, event: Globals.checkurl.eventName ?? '' }) });
    },
    () => {
      const services = platform();
      leaveBackground.current?.();
      leaveBackground.current = undefined;
      services.wakeLock.allowSleep().catch(() => undefined);
      controller.release();
      if (options.lockLandscape) services.orientation.allow(landscapeOnly).catch(() => undefined);
      clock.cancel();
      logWatchTime(currentItem.playerCategoryType, args.gaEventId, clock.seconds);
    },
  );

  return { title: args.title, controller, frame };
}
