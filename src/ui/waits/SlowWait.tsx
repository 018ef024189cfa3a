import { useEffect, useRef, useState, type ReactNode } from 'react';
import './SlowWait.css';

/** How long a wait shows only its spinner before it says that it is still going. */
export const slowWaitMs = 10_000;

export const SlowWaitTexts = { still: 'Still connecting\u2026', retry: 'Try again', back: 'Back' } as const;

/**
 * A spinner that does not stay silent: a backend that takes the connection and never answers would
 * otherwise leave the viewer looking at it until the request's own limit. After `afterMs` it says
 * so and offers to start the same request again (`onRetry`); each try waits its own `afterMs`. The
 * request's limit and its failure path are the caller's and stay as they are. With `onBack`, it also
 * offers a way out of the wait; without `onRetry` (a request that must not be sent twice), only that.
 */
export function SlowWait({
  spinner,
  onRetry,
  onBack,
  afterMs = slowWaitMs,
  tone = 'dark',
  className,
}: {
  spinner: ReactNode;
  onRetry?: () => void;
  onBack?: () => void;
  afterMs?: number;
  tone?: 'dark' | 'light';
  className?: string;
}) {
  const [round, setRound] = useState(0);
  const [slow, setSlow] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), afterMs);
    return () => clearTimeout(timer);
  }, [afterMs, round]);

  const retry = () => {
    // The button goes with the slow state; the focus stays in the wait rather than falling to the page.
    box.current?.focus({ preventScroll: true });
    setSlow(false);
    setRound((n) => n + 1);
    onRetry?.();
  };

  return (
    <div ref={box} className={`slow-wait slow-wait-${tone}${className ? ` ${className}` : ''}`} tabIndex={-1} data-slow={slow}>
      {spinner}
      <div className="slow-wait-status" aria-live="polite">
        {slow ? <p className="slow-wait-text">{SlowWaitTexts.still}</p> : null}
      </div>
      {slow && (onRetry || onBack) ? (
        <div className="slow-wait-buttons">
          {onRetry ? (
            <button type="button" className="slow-wait-retry" onClick={retry}>
              {SlowWaitTexts.retry}
            </button>
          ) : null}
          {onBack ? (
            <button type="button" className="slow-wait-back" onClick={onBack}>
              {SlowWaitTexts.back}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
