import { useEffect, useRef, useState } from 'react';
import { hexColor, Palette } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { useNavigator } from '../../navigation/context';
import { platform } from '../../platform';
import { CircularProgress } from '../../ui/CircularProgress';
import { Icon } from '../../ui/icons/Icon';
import { useNoticeZone } from '../../ui/notices/noticeZones';

export const skipWindowMs = 5000;
/** A video that has not loaded by then is given up on, rather than leaving the viewer on a spinner. */
export const loadLimitMs = 10_000;

function volumeOf(video: HTMLVideoElement): number {
  return video.muted ? 0 : video.volume;
}

/** The splash video: plays once and leads to the event home at its end, or at "Skip". */
export function Videoview({ address }: { address: string | undefined }) {
  const nav = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const left = useRef(false);
  const [loaded, setLoaded] = useState(false);
  const [skip, setSkip] = useState(true);
  const [volume, setVolume] = useState(1);
  // A notice that follows the viewer here (the login's welcome) rises above Skip and the sound control.
  const skipButton = useRef<HTMLButtonElement>(null);
  const muteButton = useRef<HTMLButtonElement>(null);
  useNoticeZone(skipButton, 'above', loaded && skip);
  useNoticeZone(muteButton, 'above', loaded);

  const leave = () => {
    if (left.current) return;
    left.current = true;
    release(video.current);
    nav.replaceAll('/home');
  };

  // The player is created here and released at tear-down (also StrictMode's rehearsal of it).
  useEffect(() => {
    const wake = platform().wakeLock;
    wake.keepAwake().catch(() => undefined);
    const element = video.current;
    if (element && address) {
      element.src = address;
      element.load();
    }
    return () => {
      wake.allowSleep().catch(() => undefined);
      release(element);
    };
  }, [address]);

  // Nothing to play, or nothing arriving: go on to the event instead of waiting for ever.
  useEffect(() => {
    if (!address) {
      leave();
      return;
    }
    if (loaded) return;
    const timer = setTimeout(leave, loadLimitMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, loaded]);

  useEffect(() => {
    if (!loaded || !skip) return;
    const timer = setTimeout(() => setSkip(false), skipWindowMs);
    return () => clearTimeout(timer);
  }, [loaded, skip]);

  const onLoaded = () => {
    const element = video.current;
    if (!element || loaded) return;
    setLoaded(true);
    element.loop = false;
    const started = element.play() as Promise<void> | undefined;
    // Browsers refuse sound without a gesture; start muted then, and the toggle shows it.
    started?.catch(() => {
      element.muted = true;
      setVolume(0);
      (element.play() as Promise<void> | undefined)?.catch((error: unknown) => console.debug('Splash video did not start', error));
    });
  };

  const toggleVolume = () => {
    const element = video.current;
    if (!element) return;
    if (volumeOf(element) !== 0) {
      element.volume = 0;
      element.muted = true;
    } else {
      element.volume = 1;
      element.muted = false;
    }
    setVolume(volumeOf(element));
  };

  const circle = hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor);
  return (
    <div className="client-video" data-splash-view="video">
      {!loaded && (
        <div className="client-video-loading">
          <CircularProgress color={Palette.red} />
        </div>
      )}
      <div className="client-video-box" style={loaded ? undefined : { display: 'contents' }}>
        {address && (
          <video
            ref={video}
            playsInline
            preload="auto"
            data-loaded={loaded}
            onLoadedData={onLoaded}
            onEnded={leave}
            onError={leave}
            onVolumeChange={(event) => setVolume(volumeOf(event.currentTarget))}
          />
        )}
        {loaded && skip && (
          <button ref={skipButton} type="button" className="client-skip" onClick={leave}>
            <span className="client-skip-cover" style={{ animationDuration: `${skipWindowMs}ms` }} />
            <span className="client-skip-label">Skip</span>
          </button>
        )}
        {loaded && (
          <button ref={muteButton} type="button" className="client-mute" style={{ background: circle }} aria-label={volume === 0 ? 'Unmute' : 'Mute'} data-volume={volume} onClick={toggleVolume}>
            <Icon name={volume === 0 ? 'volume_off' : 'volume_up'} size={26} color="#fff" />
          </button>
        )}
      </div>
    </div>
  );
}

function release(element: HTMLVideoElement | null): void {
  if (!element) return;
  element.pause();
  element.removeAttribute('src');
  element.load();
}
