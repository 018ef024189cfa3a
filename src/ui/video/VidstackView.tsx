import {
  isHLSProvider,
  isYouTubeProvider,
  MediaPlayer,
  MediaProvider,
  type MediaPlayerInstance,
  type MediaProviderAdapter,
  type MediaStreamType,
  type PlayerSrc,
} from '@vidstack/react';
import { DefaultVideoLayout, defaultLayoutIcons } from '@vidstack/react/player/layouts/default';
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import type Hls from 'hls.js';
import type { ErrorData, LevelSwitchedData, ManifestParsedData } from 'hls.js';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CircularProgress } from '../CircularProgress';
import { hlsConfig } from './hlsConfig';
import { isBehindLive, rewindStepS, rewoundTime } from './liveEdge';
import { StallWatch } from './stallWatch';
import { startQuality } from './startQuality';
import { networkStreamAddress } from './streamAddress';
import { type VideoController, type VideoSnapshot } from './VideoController';
import { youtubeVideoId } from './youtube';

/** A stream that has shown no picture by then says that it is still connecting, and offers to start again. */
export const stillConnectingMs = 10_000;

/** An embed that has not said it is ready by then is not coming (no network, or blocked). */
export const youtubeReadyLimitMs = 20_000;

const youtubeOrigin = 'https://www.youtube-nocookie.com';

// The YouTube provider rejects every command the embed never answered (mute, volume, seek) when it
// is destroyed, and nobody holds those promises: leaving a YouTube video would end in an uncaught
// "provider destroyed". That one rejection is the provider's own clean-up, not a failure.
if (typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason === 'provider destroyed') event.preventDefault();
  });
}

/**
 * The link's rate in bits per second: the system's estimate where the browser gives one (Chromium
 * and Android's WebView do, capped at 10 Mbit/s), else what the library has measured, if anything.
 */
function linkEstimate(library: Hls): number | undefined {
  const connection = (navigator as Navigator & { connection?: { downlink?: number } }).connection;
  const downlink = connection?.downlink;
  if (typeof downlink === 'number' && downlink > 0) return downlink * 1_000_000;
  // Until a segment has been measured this is only the library's default guess.
  return library.bandwidthEstimate > 0 && library.bandwidthEstimate !== library.config.abrEwmaDefaultEstimate ? library.bandwidthEstimate : undefined;
}

type Resolved = { src: PlayerSrc; streamType: MediaStreamType } | { failure: string };

function resolve(snapshot: VideoSnapshot): Resolved {
  const source = snapshot.source;
  if (source.kind === 'network') {
    const address = networkStreamAddress(source.url);
    if (address === undefined) return { failure: 'This address is not a stream on the web.' };
    // No stream type of our own: the playlist says whether it is live (no end marker) or recorded.
    return { src: { src: address, type: 'application/x-mpegurl' }, streamType: 'unknown' };
  }
  const id = youtubeVideoId(source.video);
  if (id === undefined) return { failure: 'This address is not a YouTube video.' };
  return { src: `youtube/${id}`, streamType: source.live ? 'live' : 'on-demand' };
}

/** The YouTube embed reports its own errors (removed, private, not embeddable) by message. */
function youtubeErrorCode(event: MessageEvent, frame: HTMLIFrameElement | undefined): number | undefined {
  if (!frame || event.source !== frame.contentWindow || event.origin !== youtubeOrigin || typeof event.data !== 'string') return undefined;
  try {
    const message: unknown = JSON.parse(event.data);
    if (typeof message === 'object' && message !== null && 'event' in message && message.event === 'onError' && 'info' in message) {
      return typeof message.info === 'number' ? message.info : -1;
    }
  } catch {
    // Not one of the embed's messages.
  }
  return undefined;
}

/** The ready-made player (Vidstack, with hls.js from the app's own bundle) drawn from a controller. */
export default function VidstackView({ controller, title }: { controller: VideoController; title: string }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { generation, status } = snapshot;
  const resolved = resolve(snapshot);
  const failure = 'failure' in resolved ? resolved.failure : undefined;
  const youtube = snapshot.source.kind === 'youtube';
  const tryAgain = useRef<HTMLButtonElement>(null);
  const hadFocus = useRef(false);
  // The embed's own loading state, long enough to say so: a generation of its own, so a restart waits afresh.
  const [slowEmbed, setSlowEmbed] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!youtube || status !== 'preparing') return;
    const timer = setTimeout(() => setSlowEmbed(generation), stillConnectingMs);
    return () => clearTimeout(timer);
  }, [youtube, status, generation]);
  // What the player of the current generation reports: the height that plays, and whether it is live.
  const [playing, setPlaying] = useState<{ generation: number; quality?: number; live?: boolean }>({ generation });
  const shown = playing.generation === generation ? playing : { generation };
  const report = (next: { quality?: number; live?: boolean }) => setPlaying((before) => ({ ...(before.generation === generation ? before : { generation }), ...next }));

  useEffect(() => {
    if (failure !== undefined && status === 'preparing') controller.markFailed(generation, failure);
  }, [controller, failure, generation, status]);

  useEffect(() => {
    // A viewer who pressed "Try again" and meets the error again keeps the control under the finger.
    // Only when the focus fell with the control: never taken from wherever the viewer has moved it.
    const dropped = document.activeElement === null || document.activeElement === document.body;
    if (status === 'error' && hadFocus.current && dropped) tryAgain.current?.focus();
  }, [status]);

  const retry = () => {
    hadFocus.current = true;
    controller.retry();
  };

  if (status === 'released') return <div className="video-view video-view-released" data-video-status="released" />;

  return (
    <div
      className="video-view"
      data-video-status={status}
      data-video-generation={generation}
      data-video-kind={snapshot.source.kind}
      data-video-live={snapshot.source.kind === 'youtube' ? String(snapshot.source.live) : undefined}
      data-video-quality={shown.quality}
      data-video-stream={shown.live ? 'live' : undefined}
    >
      {(status === 'preparing' || status === 'ready') && 'src' in resolved ? (
        // A new generation is a new player: a switch to the address that is playing, or a "Try
        // again", loads afresh and reports its own readiness. In the error state there is none, so
        // nothing goes on loading, retrying or sounding behind it.
        <GenerationPlayer key={generation} controller={controller} generation={generation} title={title} src={resolved.src} streamType={resolved.streamType} youtube={youtube} report={report} />
      ) : null}
      {youtube && status === 'preparing' ? (
        // One loading state of our own over the embed, which offline would show the browser's broken
        // page, a spinner and a play button that does nothing.
        <div className="video-view-loading" role="status">
          <CircularProgress color="#fff" />
          {slowEmbed === generation ? (
            <>
              <p>Still connecting…</p>
              <button type="button" className="video-view-retry" onClick={() => controller.restart(generation)}>
                Try again
              </button>
            </>
          ) : (
            <p>Loading video…</p>
          )}
        </div>
      ) : null}
      {status === 'error' ? (
        <div className="video-view-error" role="alert">
          <svg viewBox="0 0 24 24" aria-hidden="true" width="40" height="40">
            <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
          </svg>
          <p>This video cannot be played right now.</p>
          <button ref={tryAgain} type="button" className="video-view-retry" onClick={retry}>
            Try again
          </button>
        </div>
      ) : null}
    </div>
  );
}

interface GenerationPlayerProps {
  controller: VideoController;
  generation: number;
  title: string;
  src: PlayerSrc;
  streamType: MediaStreamType;
  youtube: boolean;
  report: (playing: { quality?: number; live?: boolean }) => void;
}

/** One generation's player: loads its source once, and reports readiness, failure and stalls for it. */
function GenerationPlayer({ controller, generation, title, src, streamType, youtube, report }: GenerationPlayerProps) {
  const player = useRef<MediaPlayerInstance>(null);
  const hls = useRef<Hls | null>(null);
  const frame = useRef<HTMLIFrameElement | undefined>(undefined);
  const recoveries = useRef(0);
  const skipTo = useRef<number | undefined>(undefined);
  const [autoMuted, setAutoMuted] = useState(false);
  const [behindLive, setBehindLive] = useState(false);
  const [liveStream, setLiveStream] = useState(false);
  // One watch per mounting: a clean-up stops it for good, and StrictMode's second mounting gets its own.
  const watch = useRef<StallWatch | null>(null);
  const lastTime = useRef<number | undefined>(undefined);
  const [pictureShown, setPictureShown] = useState(false);
  const [connectingLong, setConnectingLong] = useState(false);
  const [waitingForViewer, setWaitingForViewer] = useState(false);
  const status = useSyncExternalStore(controller.subscribe, () => controller.getSnapshot().status);
  const failed = (message: string) => controller.markFailed(generation, message);

  useEffect(() => {
    // The embed keeps its own time and buffering, and has its ready limit instead.
    if (youtube) return;
    const own = new StallWatch(() => controller.markFailed(generation, 'The stream has stopped.'));
    watch.current = own;
    if (document.hidden) own.pause();
    own.start();
    // A hidden tab pauses a video-only stream without always saying so; nothing it does then is a stall.
    const onVisibility = () => {
      if (document.hidden) own.pause();
      else if (player.current && !player.current.paused) own.play();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      own.stop();
      document.removeEventListener('visibilitychange', onVisibility);
      if (watch.current === own) watch.current = null;
    };
  }, [controller, generation, youtube]);

  useEffect(() => {
    if (status === 'error') watch.current?.stop();
  }, [status]);

  // The mark follows the real distance to the edge, which goes on growing while the picture is paused
  // or frozen and no time update comes.
  const measureLive = () => {
    const library = hls.current;
    const media = library?.media;
    const details = library?.latestLevelDetails;
    if (!library || !media || !details?.live) return;
    setBehindLive(
      isBehindLive({
        edge: details.edge + details.age,
        currentTime: media.currentTime,
        targetLatency: library.targetLatency ?? 3 * details.targetduration,
        targetDuration: details.targetduration,
      }),
    );
  };
  useEffect(() => {
    if (!liveStream) return;
    const timer = setInterval(measureLive, 1000);
    return () => clearInterval(timer);
  }, [liveStream]);

  useEffect(() => {
    // Nothing on screen yet after a while: say so, and offer to start again, instead of a bare spinner.
    if (youtube || pictureShown || waitingForViewer || status === 'error') return;
    const timer = setTimeout(() => setConnectingLong(true), stillConnectingMs);
    return () => clearTimeout(timer);
  }, [youtube, pictureShown, waitingForViewer, status]);

  useEffect(() => {
    if (!youtube || status !== 'preparing') return;
    const timer = setTimeout(() => failed('The video did not load.'), youtubeReadyLimitMs);
    const onMessage = (event: MessageEvent) => {
      const code = youtubeErrorCode(event, frame.current);
      if (code !== undefined) failed(`YouTube cannot play this video (${code}).`);
    };
    window.addEventListener('message', onMessage);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
    };
    // `failed` names this generation only, which the key keeps fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, youtube]);

  useEffect(
    () => () => {
      hls.current = null;
      frame.current = undefined;
    },
    [],
  );

  const onProviderChange = (provider: MediaProviderAdapter | null) => {
    frame.current = undefined;
    if (isHLSProvider(provider)) {
      // Never from a CDN: the library is a chunk of the app's own bundle.
      provider.library = () => import('hls.js');
      provider.config = hlsConfig;
    } else if (isYouTubeProvider(provider)) {
      provider.cookies = false;
      // The Android WebView's page is https; YouTube refuses to play in a frame that sends no Referer.
      provider.iframe.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      provider.iframe.setAttribute('title', title);
      frame.current = provider.iframe;
    }
  };

  const onManifestParsed = (data: ManifestParsedData) => {
    const library = hls.current;
    if (!library) return;
    const index = startQuality(
      data.levels.map((level) => ({ height: level.height, bitrate: level.bitrate })),
      controller.configuration.qualities,
      linkEstimate(library),
    );
    // Where to start only: the library's own choice stays on, so it can step down after a failed or slow segment.
    if (index !== undefined) library.startLevel = index;
  };

  // What plays is the level the library switched to, which after a failed rendition is not the one asked for.
  const onLevelSwitched = (data: LevelSwitchedData) => report({ quality: hls.current?.levels[data.level]?.height });

  /**
   * A damaged segment breaks the decoder. The library can rebuild it (a fresh media source, playing
   * on from where it stopped); when the same segment breaks it again, the rebuilt player starts
   * after that segment, so the viewer loses a few seconds rather than the stream. A third break
   * is the end.
   */
  const recover = (): boolean => {
    const library = hls.current;
    if (recoveries.current >= 2 || !library) return false;
    recoveries.current += 1;
    if (recoveries.current === 2) {
      const at = player.current?.currentTime ?? 0;
      const damaged = library.levels[library.currentLevel]?.details?.fragments.find((f) => f.start <= at + 0.5 && at < f.start + f.duration);
      skipTo.current = damaged ? damaged.start + damaged.duration + 0.05 : undefined;
    }
    library.recoverMediaError();
    return true;
  };

  const onHlsError = (data: ErrorData) => {
    if (!data.fatal) return;
    if (data.type === 'mediaError' && recover()) return;
    failed('The stream cannot be played.');
  };

  const backToLive = () => {
    const media = player.current;
    const edge = hls.current?.liveSyncPosition;
    if (!media || edge === null || edge === undefined) return;
    media.currentTime = edge;
    if (media.paused) media.play().catch(() => undefined);
    setBehindLive(false);
  };

  /** A step back within the window the live playlist keeps, never before its start. */
  const rewind = () => {
    const media = hls.current?.media;
    if (!media || media.seekable.length === 0) return;
    media.currentTime = rewoundTime(media.currentTime, media.seekable.start(0));
    measureLive();
  };

  const unmute = () => {
    const media = player.current;
    if (media) media.muted = false;
    setAutoMuted(false);
  };

  return (
    <div className="video-view-generation" data-auto-muted={autoMuted}>
      <MediaPlayer
        ref={player}
        className="video-view-player"
        title={title}
        src={src}
        streamType={streamType}
        autoPlay={controller.configuration.autoPlay}
        loop={controller.configuration.loop}
        playsInline
        load="eager"
        // No poster of YouTube's: its image host is not contacted before the viewer plays.
        posterLoad="custom"
        onProviderChange={onProviderChange}
        onHlsInstance={(instance) => {
          hls.current = instance;
        }}
        onHlsManifestParsed={onManifestParsed}
        onHlsMediaAttached={() => {
          const media = player.current;
          if (skipTo.current === undefined || !media) return;
          media.currentTime = skipTo.current;
          skipTo.current = undefined;
        }}
        onHlsLevelSwitched={onLevelSwitched}
        // The library's own chunk arriving is progress too: on a slow network it is the first wait.
        onHlsLibLoaded={() => watch.current?.progress('playlist')}
        onHlsManifestLoaded={() => watch.current?.progress('playlist')}
        onHlsLevelLoaded={() => watch.current?.progress('playlist')}
        onHlsFragLoaded={() => watch.current?.progress('media')}
        onTimeUpdate={() => {
          const at = player.current?.currentTime;
          // Only the picture moving on counts: a seek while paused or a repeated time is no progress.
          if (at !== undefined && lastTime.current !== undefined && at !== lastTime.current && !player.current?.paused) {
            watch.current?.progress('picture');
            if (!pictureShown) {
              setPictureShown(true);
              setConnectingLong(false);
            }
          }
          lastTime.current = at;
          measureLive();
        }}
        onSeeked={measureLive}
        onPlay={() => {
          setWaitingForViewer(false);
          if (!document.hidden) watch.current?.play();
        }}
        onPause={() => {
          watch.current?.pause();
          measureLive();
        }}
        onEnded={() => watch.current?.pause()}
        onStreamTypeChange={(type) => {
          const live = type.includes('live');
          if (!youtube) setLiveStream(live);
          report({ live });
        }}
        onCanPlay={() => controller.markReady(generation)}
        onError={(detail) => {
          // A decoder that chokes on a damaged segment (MEDIA_ERR_DECODE) can be rebuilt once, as above.
          if (detail.code === 3 && recover()) return;
          failed(detail.message || 'The video cannot be played.');
        }}
        onHlsError={onHlsError}
        onAutoPlayFail={(detail) => {
          // Browsers refuse sound without a gesture: play muted, and say so.
          const media = player.current;
          if (detail.muted || !media) {
            // Not even muted: the video waits for the viewer's tap, which is not a stall.
            watch.current?.pause();
            setWaitingForViewer(true);
            return;
          }
          media.muted = true;
          setAutoMuted(true);
          media.play().catch(() => undefined);
        }}
      >
        <MediaProvider />
        <DefaultVideoLayout icons={defaultLayoutIcons} slots={{ liveButton: <LiveMark behind={behindLive} onBack={backToLive} onRewind={youtube ? undefined : rewind} /> }} />
      </MediaPlayer>
      {connectingLong && !pictureShown && status !== 'error' ? (
        <div className="video-view-connecting" role="status">
          <p>Still connecting…</p>
          <button type="button" className="video-view-retry" onClick={() => controller.restart(generation)}>
            Try again
          </button>
        </div>
      ) : null}
      {autoMuted && status !== 'error' ? (
        <button type="button" className="video-view-unmute" onClick={unmute}>
          Tap to unmute
        </button>
      ) : null}
    </div>
  );
}

/**
 * Where the player shows the time of a recording, a live stream shows its LIVE mark. At the edge it
 * only says so; behind it (after a pause or a seek) the same place is the way back to the edge.
 */
function LiveMark({ behind, onBack, onRewind }: { behind: boolean; onBack: () => void; onRewind: (() => void) | undefined }) {
  return (
    <>
      {onRewind ? (
        // The library offers a live stream no seek bar that works; a step back reaches the window all the same.
        <button type="button" className="video-view-rewind" aria-label={`Back ${rewindStepS} seconds`} onClick={onRewind}>
          <svg viewBox="0 0 24 24" aria-hidden="true" width="24" height="24">
            <path fill="currentColor" d="M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8Z" />
          </svg>
          <span aria-hidden="true">{rewindStepS}</span>
        </button>
      ) : null}
      <button type="button" className="video-view-live" data-behind={behind} aria-label={behind ? 'Back to live' : 'Live'} aria-disabled={!behind} onClick={behind ? onBack : undefined}>
        <span className="video-view-live-dot" aria-hidden="true" />
        LIVE
      </button>
    </>
  );
}
