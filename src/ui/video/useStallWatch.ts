import { useEffect, useRef, type RefObject } from 'react';
import { StallWatch } from './stallWatch';

/**
 * One stall watch per mounting of a player that keeps its own time (`active`): a clean-up stops it
 * for good, and StrictMode's second mounting gets its own. A hidden tab pauses a video-only stream
 * without always saying so, so nothing it does then is a stall; shown again, a playing stream is
 * watched again. `ended` (the view's error state) stops the watch.
 *
 * The view reports progress and the viewer's pause and play through the returned watch.
 */
export function useStallWatch(active: boolean, onStall: () => void, isPlaying: () => boolean, ended: boolean): RefObject<StallWatch | null> {
  const watch = useRef<StallWatch | null>(null);
  const stall = useRef(onStall);
  const playing = useRef(isPlaying);
  useEffect(() => {
    stall.current = onStall;
    playing.current = isPlaying;
  });

  useEffect(() => {
    if (!active) return;
    const own = new StallWatch(() => stall.current());
    watch.current = own;
    if (document.hidden) own.pause();
    own.start();
    const onVisibility = () => {
      if (document.hidden) own.pause();
      else if (playing.current()) own.play();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      own.stop();
      document.removeEventListener('visibilitychange', onVisibility);
      if (watch.current === own) watch.current = null;
    };
  }, [active]);

  useEffect(() => {
    if (ended) watch.current?.stop();
  }, [ended]);

  return watch;
}
