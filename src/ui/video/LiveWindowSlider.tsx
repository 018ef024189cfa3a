import { useEffect, useState, type CSSProperties } from 'react';
import { behindLiveText, behindLiveWords } from './liveEdge';
import type { LiveSeek } from './liveSeek';

/**
 * The seek bar of a live window: from the window's start to where the stream plays live, the
 * thumb at the picture. While the finger moves it, the bar shows the time behind live under it;
 * the picture moves there when the finger lifts (or a key has been pressed), not at every pixel.
 */
export function LiveWindowSlider({ live }: { live: LiveSeek }) {
  const { window, liveAt, atLive, media, seek } = live;
  const [at, setAt] = useState(() => media()?.currentTime ?? liveAt);
  const [held, setHeld] = useState<number | undefined>(undefined);

  useEffect(() => {
    const video = media();
    if (!video) return;
    const follow = () => setAt(video.currentTime);
    follow();
    video.addEventListener('timeupdate', follow);
    video.addEventListener('seeked', follow);
    return () => {
      video.removeEventListener('timeupdate', follow);
      video.removeEventListener('seeked', follow);
    };
  }, [media]);

  const min = window.start;
  const max = Math.max(min, liveAt);
  // At live the thumb is at the end, as the mark says; the player's own drift there is no time behind.
  const value = held ?? (atLive ? max : Math.min(max, Math.max(min, at)));
  const behind = Math.max(0, max - value);
  const commit = () => {
    if (held === undefined) return;
    seek(held);
    setAt(held);
    setHeld(undefined);
  };

  return (
    <div className="video-view-dvr" data-held={held !== undefined} style={{ '--dvr-fill': `${max > min ? ((value - min) / (max - min)) * 100 : 100}%` } as CSSProperties}>
      <input
        type="range"
        className="video-view-dvr-range"
        aria-label="Seek"
        aria-valuetext={behindLiveWords(behind)}
        min={min}
        max={max}
        step="any"
        value={value}
        onChange={(event) => setHeld(Number(event.currentTarget.value))}
        onPointerUp={commit}
        onKeyUp={commit}
        onBlur={commit}
      />
      <span className="video-view-dvr-time" aria-hidden="true">
        {behind >= 1 ? behindLiveText(behind) : ''}
      </span>
    </div>
  );
}
