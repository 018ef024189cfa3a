import { useRef, useState } from 'react';
import { hexColor, Palette } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { startShare } from '../../Controller/ShareImage';
import { useNavigator, useRoute } from '../../navigation/context';
import { platform } from '../../platform';
import { CircularProgress } from '../../ui/CircularProgress';
import { ANY_MARKERS } from '../../ui/headingRuns';
import { Icon } from '../../ui/icons/Icon';
import { MarkedRuns, useMarked } from '../../ui/MarkedText';
import { infoNotice } from '../../ui/notices/NoticeQueue';
import { useScreen } from '../../ui/screen';
import { connectBackgroundPlayback } from '../../ui/video/backgroundPlayback';
import { VideoController } from '../../ui/video/VideoController';
import { VideoView } from '../../ui/video/VideoView';
import { streamPlace } from '../common/streamPlace';
import { LiveProgramme } from './LiveProgramme';
import { SlowWait } from '../../ui/waits/SlowWait';
import { Attempts } from '../common/attempts';
import { nothingToPlayText } from '../common/playableItem';
import { playerSource, withoutLineFeeds } from '../common/playerSource';
import { useRouteLifecycle } from '../common/useRouteLifecycle';
import { logWatchTime, WatchClock } from '../common/watchTime';
import { sponsorLogoAddress } from '../Homescreen/SponsorLogo';
import { Bottomlivedata } from './Bottomlivedata';
import { currentItem, currentItemFromRoute } from './currentItem';
import { getplayerevent, playerRecordOfCurrentEvent } from './getplayerevent';
import { playerBadge } from './playerBadge';
import './Playerpage.css';

/**
 * Under this a panel's cards would be too small to make out: a window wider than high (split screen,
 * a resizable window) gives a quarter of its height to far less than a phone held upright does.
 */
export const leastPanelHeight = 160;

/** The portrait player: the item playing at the top, the event's other items by category below. */
export function Playerpage() {
  const nav = useNavigator();
  const { entry } = useRoute();
  const { height } = useScreen();
  const share = useRef<HTMLButtonElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const [initial] = useState(() => currentItemFromRoute(entry.args));
  // Exists before the first render, so the page can always show the view.
  const [controller] = useState(() => new VideoController(playerSource(withoutLineFeeds(initial.playerUrl))));
  const [clock] = useState(() => new WatchClock((seconds) => page.current?.setAttribute('data-watch-seconds', String(seconds))));
  const [shown, setShown] = useState(initial);
  const [loadingPlayerData, setLoadingPlayerData] = useState(true);
  // What the notification shows: the item playing now and its event, read when playback starts.
  const nowPlaying = useRef({ title: '', event: '' });
  const leaveBackground = useRef<(() => void) | undefined>(undefined);
  // The card last switched to; until then, the one the page was opened with.

  // The list under the video: a wait that lasts offers a new try of the same request.
  const [attempts] = useState(() => new Attempts());
  const fetchPlayerData = () => {
    getplayerevent(nav, currentItem.playerEventId, currentItem.playerCategoryType, () => setLoadingPlayerData(false), undefined, attempts.begin()).catch((error: unknown) =>
      console.error('Player data fetch failed', error),
    );
  };

  useRouteLifecycle(
    () => {
      platform().wakeLock.keepAwake().catch(() => undefined);
      Object.assign(currentItem, initial);
      fetchPlayerData();
      // Counting starts at a completed preparation (the first, or a "Try again") and stops where the stream fails.
      controller.prepare(() => clock.resume(), () => clock.cancel());
      leaveBackground.current = connectBackgroundPlayback(controller, platform().mediaPlayback, {
        now: () => nowPlaying.current,
        onPictureInPicture: (active) => page.current?.toggleAttribute('data-picture-in-picture', active),
      });
    },
    () => {
      leaveBackground.current?.();
      leaveBackground.current = undefined;
      controller.release();
      platform().wakeLock.allowSleep().catch(() => undefined);
      clock.cancel();
      logWatchTime(currentItem.playerCategoryType, currentItem.playerGaEventId, clock.seconds);
    },
  );

  /** Called by a panel after it has written the new item's values, all but its analytics id. */
  const _passedFunction = () => {
    clock.cancel();
    logWatchTime(currentItem.playerCategoryType, currentItem.playerGaEventId, clock.seconds);
    // Those seconds are reported; a later report must not count them again.
    clock.seconds = 0;
    if (currentItem.playerUrl === '#') {
      // The tap landed: the item is there, its video is not yet.
      infoNotice(nothingToPlayText, { relevant: () => nav.isOnStack(entry.id) });
      return;
    }
    setShown({ ...currentItem });
    controller.switchTo(playerSource(withoutLineFeeds(currentItem.playerUrl)));
    clock.start();
  };

  const onShare = () => {
    const image = playerRecordOfCurrentEvent()?.eventQrCode;
    if (image === undefined) return;
    startShare(image, currentItem.playerShareMessage, share.current);
  };

  const check = Globals.checkurl;
  const appbar = hexColor(check.eventAppbarColorCode ?? Globals.eventAppbarColor, defaultColors.eventAppbarColor);
  const background = hexColor(check.eventBackgroundColorCode, Palette.defaultEventBackground);
  const circle = hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor);
  const logo = sponsorLogoAddress(check.eventSponsorLogo, appbar);
  const badge = playerBadge(shown.playerBadge, shown.playerBadgeColor);
  const categories = Globals.playerlist.eventDetails ?? [];
  const title = useMarked(shown.playerTitle, ANY_MARKERS);
  nowPlaying.current = { title: title.plain, event: check.eventName ?? '' };

  return (
    <div ref={page} className="player-page" style={{ background }}>
      <header className="player-appbar" style={{ background: appbar }}>
        <button type="button" className="player-back" aria-label="Back" onClick={() => nav.popIfTop(entry.id)}>
          <Icon name="arrow_back" size={24} color="#fff" />
        </button>
        {logo ? <img className="player-logo" src={logo} alt={check.eventName ? `${check.eventName} sponsor` : 'Sponsor logo'} draggable={false} /> : null}
      </header>
      <main className="player-main">
        <div className="player-video">
          <VideoView controller={controller} title={title.plain} />
        </div>
        <div className="player-details">
          <div className="player-title-row">
            {badge ? (
              <span className="player-badge" dir="auto" style={{ background: badge.background, color: badge.color }}>
                {badge.text}
              </span>
            ) : null}
            <h1 className="player-title" dir="auto" style={{ color: appbar }}>
              <MarkedRuns runs={title.runs} />
            </h1>
          </div>
          <p className="player-description" dir="auto">
            {shown.playerDescription}
          </p>
          <LiveProgramme controller={controller} place={streamPlace(Globals.geteventlist, shown)} colour={appbar} />
          <button ref={share} type="button" className="player-share" style={{ background: circle }} onClick={onShare}>
            <Icon name="share" size={18} color="#fff" />
            <span>Share</span>
          </button>
        </div>
        <hr className="player-divider" />
        {loadingPlayerData ? (
          <div className="player-loading">
            <SlowWait spinner={<CircularProgress color={hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor)} />} onRetry={fetchPlayerData} />
          </div>
        ) : (
          <div className="player-panels">
            {categories.map((category, index) => (
              <Bottomlivedata
                key={index}
                vodlistdet={category.listDetails ?? []}
                categoryName={category.categoryName ?? ''}
                categoryType={category.categoryType ?? ''}
                passedFunction={_passedFunction}
                colour={appbar}
                height={Math.max(height / 4, leastPanelHeight)}
              />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
