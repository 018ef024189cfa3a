import { useEffect, useRef } from 'react';

/**
 * Runs `start` once, when the view is created: StrictMode's rehearsed effects must not send a
 * request twice. Nothing it starts is cancelled when the view goes away.
 */
export function useOnCreate(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // The first render's values are the ones the view was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
