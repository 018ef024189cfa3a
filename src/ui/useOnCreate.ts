import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `start` once, when the view is created: StrictMode's rehearsed effects must not send a
 * request twice. Nothing it starts is cancelled when the view goes away. It runs as the view is
 * put on screen, before the browser paints it, so a request it sends leaves a frame earlier
 * than from a passive effect, which waits for the paint.
 */
export function useOnCreate(start: () => void): void {
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // The first render's values are the ones the view was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
