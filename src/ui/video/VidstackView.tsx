import { isHLSProvider, isYouTubeProvider, MediaPlayer, MediaProvider, type MediaPlayerInstance, type MediaProviderAdapter, type PlayerSrc } from '@vidstack/react';
import { DefaultVideoLayout, defaultLayoutIcons } from '@vidstack/react/player/layouts/default';
import '@vidstack/react/player/styles/default/theme.css';
import '@vidstack/react/player/styles/default/layouts/video.css';
import type Hls from 'hls.js';
import type { ManifestParsedData } from 'hls.js';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { chooseQuality, type VideoController, type VideoSnapshot } from './VideoController';
import { youtubeVideoId } from './youtube';

/** An embed that has not said it is ready by then is not coming (no network, or blocked). */
export const youtubeReadyLimitMs = 20_000;

const youtubeOrigin = 'https://www.youtube-nocookie.com';

type Resolved = { src: PlayerSrc; live: boolean } | { failure: string };

function resolve(snapshot: VideoSnapshot): Resolved {
  const source = snapshot.source;
  if (source.kind === 'network') return { src: { src: source.url, type: 'application/x-mpegurl' }, live: false };
  const id = youtubeVideoId(source.video);
  if (id === undefined) return { failure: 'This address is not a YouTube video.' };
  return { src: `youtube/${id}`, live: source.live };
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
  const player = useRef<MediaPlayerInstance>(null);
  const hls = useRef<Hls | null>(null);
  const frame = useRef<HTMLIFrameElement | undefined>(undefined);
  const [autoMuted, setAutoMuted] = useState(false);
  const [quality, setQuality] = useState<number | undefined>(undefined);
  const { generation, status } = snapshot;
  const resolved = resolve(snapshot);
  const failure = 'failure' in resolved ? resolved.failure : undefined;
  const youtube = snapshot.source.kind === 'youtube';

  useEffect(() => {
    if (failure !== undefined && status === 'preparing') controller.markFailed(generation, failure);
  }, [controller, failure, generation, status]);

  useEffect(() => {
    if (!youtube || status !== 'preparing') return;
    const timer = setTimeout(() => controller.markFailed(generation, 'The video did not load.'), youtubeReadyLimitMs);
    const onMessage = (event: MessageEvent) => {
      const code = youtubeErrorCode(event, frame.current);
      if (code !== undefined) controller.markFailed(generation, `YouTube cannot play this video (${code}).`);
    };
    window.addEventListener('message', onMessage);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
    };
  }, [controller, generation, status, youtube]);

  const onProviderChange = (provider: MediaProviderAdapter | null) => {
    frame.current = undefined;
    if (isHLSProvider(provider)) {
      // Never from a CDN: the library is a chunk of the app's own bundle.
      provider.library = () => import('hls.js');
    } else if (isYouTubeProvider(provider)) {
      provider.cookies = false;
      // The Android WebView's page is https; YouTube refuses to play in a frame that sends no Referer.
      provider.iframe.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      provider.iframe.setAttribute('title', title);
      frame.current = provider.iframe;
    }
  };

  const onManifestParsed = (data: ManifestParsedData) => {
    const index = chooseQuality(
      data.levels.map((level) => level.height),
      controller.configuration.qualities,
    );
    if (index === undefined || !hls.current) return;
    hls.current.currentLevel = index;
    setQuality(data.levels[index]?.height);
  };

  const unmute = () => {
    const media = player.current;
    if (media) media.muted = false;
    setAutoMuted(false);
  };

  if (status === 'released') return <div className="video-view video-view-released" data-video-status="released" />;

  return (
    <div
      className="video-view"
      data-video-status={status}
      data-video-kind={snapshot.source.kind}
      data-video-live={snapshot.source.kind === 'youtube' ? String(snapshot.source.live) : undefined}
      data-video-quality={quality}
      data-auto-muted={autoMuted}
    >
      {status !== 'idle' && 'src' in resolved ? (
        <MediaPlayer
          ref={player}
          className="video-view-player"
          title={title}
          src={resolved.src}
          streamType={resolved.live ? 'live' : 'on-demand'}
          autoPlay={controller.configuration.autoPlay}
          loop={controller.configuration.loop}
          playsInline
          load="eager"
          onProviderChange={onProviderChange}
          onHlsInstance={(instance) => {
            hls.current = instance;
          }}
          onHlsManifestParsed={onManifestParsed}
          onCanPlay={() => controller.markReady(generation)}
          onError={(detail) => controller.markFailed(generation, detail.message || 'The video cannot be played.')}
          onHlsError={(data) => {
            if (data.fatal) controller.markFailed(generation, 'The stream cannot be played.');
          }}
          onAutoPlayFail={(detail) => {
            // Browsers refuse sound without a gesture: play muted, and say so.
            const media = player.current;
            if (detail.muted || !media) return;
            media.muted = true;
            setAutoMuted(true);
            media.play().catch(() => undefined);
          }}
        >
          <MediaProvider />
          <DefaultVideoLayout icons={defaultLayoutIcons} />
        </MediaPlayer>
      ) : null}
      {autoMuted && status !== 'error' ? (
        <button type="button" className="video-view-unmute" onClick={unmute}>
          Tap to unmute
        </button>
      ) : null}
      {status === 'error' ? (
        <div className="video-view-error" role="alert">
          <svg viewBox="0 0 24 24" aria-hidden="true" width="40" height="40">
            <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
          </svg>
          <p>This video cannot be played right now.</p>
        </div>
      ) : null}
    </div>
  );
}
