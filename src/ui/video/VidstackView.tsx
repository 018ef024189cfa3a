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
import { DefaultVideoLayout, defaultLayoutIcons, type DefaultLayoutSlots } from '@vidstack/react/player/layouts/default';
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import type Hls from 'hls.js';
import type { ErrorData, LevelSwitchedData, ManifestParsedData } from 'hls.js';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { CircularProgress } from '../CircularProgress';
import { DecoderRecovery } from './decoderRecovery';
import { hlsConfig } from './hlsConfig';
import { hasSeekBar } from './liveEdge';
import { LiveMark } from './LiveMark';
import { LiveSeekContext, type LiveSeek } from './liveSeek';
import { PlainVolumeSlider, SeekSlider } from './PlayerSliders';
import { linkEstimate, startQuality, systemDownlink } from './startQuality';
import { resolveSource } from './streamSource';
import { useLiveEdge } from './useLiveEdge';
import { useStallWatch } from './useStallWatch';
import { useStreamClock } from './useStreamClock';
import { useTrackChoice } from './useTrackChoice';
import { type VideoController } from './VideoController';
import { prepareYoutubeFrame, stillConnectingMs, useSlowEmbed, useYoutubeReadyLimit } from './youtubeEmbed';

export { stillConnectingMs, youtubeReadyLimitMs } from './youtubeEmbed';

/** The layout's words where the app says otherwise: the captions menu offers a stream's subtitles. */
const layoutWords = { Captions: 'Subtitles' } as const;

/** The layout's own parts that the view replaces: the sliders without their previews (see PlayerSliders). */
const sliderSlots: Pick<DefaultLayoutSlots, 'timeSlider'> & { smallLayout: DefaultLayoutSlots; largeLayout: DefaultLayoutSlots } = {
  timeSlider: <SeekSlider />,
  smallLayout: { volumeSlider: <PlainVolumeSlider orientation="vertical" /> },
  largeLayout: { volumeSlider: <PlainVolumeSlider orientation="horizontal" /> },
};

/** The ready-made player (Vidstack, with hls.js from the app's own bundle) drawn from a controller. */
export default function VidstackView({ controller, title }: { controller: VideoController; title: string }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { generation, status } = snapshot;
  const resolved = resolveSource(snapshot.source);
  const failure = 'failure' in resolved ? resolved.failure : undefined;
  const youtube = snapshot.source.kind === 'youtube';
  const tryAgain = useRef<HTMLButtonElement>(null);
  const hadFocus = useRef(false);
  // The embed's own loading state, long enough to say so.
  const slowEmbed = useSlowEmbed(youtube && status === 'preparing', generation);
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
          {slowEmbed ? (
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
  const [recovery] = useState(() => new DecoderRecovery());
  const [autoMuted, setAutoMuted] = useState(false);
  const [liveStream, setLiveStream] = useState(false);
  const lastTime = useRef<number | undefined>(undefined);
  const [pictureShown, setPictureShown] = useState(false);
  const [connectingLong, setConnectingLong] = useState(false);
  const [waitingForViewer, setWaitingForViewer] = useState(false);
  // The subtitles and the audio that play, by their names in the stream.
  const [shownTracks, setShownTracks] = useState<{ subtitles?: string; audio?: string }>({});
  const status = useSyncExternalStore(controller.subscribe, () => controller.getSnapshot().status);
  const failed = (message: string) => controller.markFailed(generation, message);

  // The embed keeps its own time and buffering, and has its ready limit instead.
  const watch = useStallWatch(!youtube, () => controller.markFailed(generation, 'The stream has stopped.'), () => Boolean(player.current && !player.current.paused), status === 'error');
  useYoutubeReadyLimit(youtube && status === 'preparing', frame, failed);
  const library = useCallback(() => hls.current, []);
  const media = useCallback(() => hls.current?.media ?? null, []);
  const live = useLiveEdge(library, liveStream);
  // The notification's and headset's play and pause reach this generation's player; its own are told back.
  useEffect(
    () =>
      controller.attachPlayToggle(generation, (play) => {
        const instance = player.current;
        if (!instance) return;
        if (play) instance.play().catch(() => undefined);
        else instance.pause().catch(() => undefined);
      }),
    [controller, generation],
  );
  const reportPlaying = (playing: boolean) => {
    const state = player.current?.state;
    controller.reportPlayback(generation, { playing, width: state?.mediaWidth, height: state?.mediaHeight });
  };
  const { window: liveWindow, liveAt, seek, behind } = live;
  const tracks = useTrackChoice(player);
  const shownDate = useStreamClock(controller, generation, library, liveStream && !youtube, seek);
  // A live window longer than the step back covers gets a seek bar over it.
  const liveSeek = useMemo<LiveSeek | undefined>(
    () => (!youtube && liveStream && hasSeekBar(liveWindow) && liveAt !== undefined ? { window: liveWindow, liveAt, atLive: !behind, media, seek } : undefined),
    [youtube, liveStream, liveWindow, liveAt, behind, media, seek],
  );

  useEffect(() => {
    // Nothing on screen yet after a while: say so, and offer to start again, instead of a bare spinner.
    if (youtube || pictureShown || waitingForViewer || status === 'error') return;
    const timer = setTimeout(() => setConnectingLong(true), stillConnectingMs);
    return () => clearTimeout(timer);
  }, [youtube, pictureShown, waitingForViewer, status]);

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
      prepareYoutubeFrame(provider.iframe, title);
      frame.current = provider.iframe;
    }
  };

  const onManifestParsed = (data: ManifestParsedData) => {
    const library = hls.current;
    if (!library) return;
    const index = startQuality(
      data.levels.map((level) => ({ height: level.height, bitrate: level.bitrate })),
      controller.configuration.qualities,
      linkEstimate(library, systemDownlink()),
    );
    // Where to start only: the library's own choice stays on, so it can step down after a failed or slow segment.
    if (index !== undefined) library.startLevel = index;
  };

  // What plays is the level the library switched to, which after a failed rendition is not the one asked for.
  const onLevelSwitched = (data: LevelSwitchedData) => report({ quality: hls.current?.levels[data.level]?.height });

  const recover = () => recovery.recover(hls.current, player.current?.currentTime ?? 0);

  const onHlsError = (data: ErrorData) => {
    if (!data.fatal) return;
    if (data.type === 'mediaError' && recover()) return;
    failed('The stream cannot be played.');
  };

  const unmute = () => {
    const media = player.current;
    if (media) media.muted = false;
    setAutoMuted(false);
  };

  return (
    <div
      className="video-view-generation"
      data-auto-muted={autoMuted}
      // The window a live playlist holds, on the video's timeline: what the step back and the seek bar keep to.
      data-window-start={live.window?.start.toFixed(2)}
      data-window-end={live.window?.end.toFixed(2)}
      data-live-seek={liveSeek ? 'window' : undefined}
      data-subtitles={shownTracks.subtitles}
      data-audio-track={shownTracks.audio}
      // The moment the picture shows on the stream's own clock, where the stream is dated.
      data-program-date={shownDate === undefined ? undefined : new Date(shownDate).toISOString()}
    >
      <LiveSeekContext value={liveSeek}>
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
          const skip = recovery.takeSkip();
          if (skip !== undefined && media) media.currentTime = skip;
        }}
        onHlsLevelSwitched={onLevelSwitched}
        onTextTracksChange={tracks.apply}
        onAudioTracksChange={tracks.apply}
        onTextTrackChange={(track, event) => {
          tracks.onTextTrackChange(track, event);
          setShownTracks((before) => ({ ...before, subtitles: track?.label }));
        }}
        onAudioTrackChange={(track, event) => {
          tracks.onAudioTrackChange(track, event);
          setShownTracks((before) => ({ ...before, audio: track?.label }));
        }}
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
          live.measure();
        }}
        onSeeked={live.measure}
        onPlay={() => {
          setWaitingForViewer(false);
          if (!document.hidden) watch.current?.play();
          reportPlaying(true);
        }}
        onPause={() => {
          watch.current?.pause();
          live.measure();
          reportPlaying(false);
        }}
        onEnded={() => {
          watch.current?.pause();
          reportPlaying(false);
        }}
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
        <DefaultVideoLayout icons={defaultLayoutIcons} translations={layoutWords} slots={{ ...sliderSlots, liveButton: <LiveMark behind={live.behind} behindSeconds={live.behindSeconds} onBack={live.backToLive} onRewind={youtube ? undefined : live.rewind} /> }} />
      </MediaPlayer>
      </LiveSeekContext>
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
