/*
 * Drives `SlowWait` through its waiting, slow and retried states on a fake clock, checking both
 * sides of the limit to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlowWait, slowWaitMs } from './SlowWait';

// The clock must be faked before rendering, because the component sets its timer in an effect on
// mount.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Uses a query that returns null instead of throwing, so the button's absence can be asserted too.
 */
const retryButton = () => screen.queryByRole('button', { name: 'Try again' });

describe('SlowWait', () => {
  it('shows only its spinner until the wait has lasted, then says so and offers a new try', () => {
    const onRetry = vi.fn();
    render(<SlowWait spinner={<span role="progressbar" aria-label="Loading" />} onRetry={onRetry} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => vi.advanceTimersByTime(slowWaitMs - 1));
    expect(retryButton()).toBeNull();
    expect(screen.queryByText('Still connecting\u2026')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Still connecting\u2026').closest('[aria-live="polite"]')).not.toBeNull();
    expect(retryButton()).not.toBeNull();
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('a new try starts the request again and gets a full wait of its own', () => {
    const onRetry = vi.fn();
    render(<SlowWait spinner={<span />} onRetry={onRetry} />);
    act(() => vi.advanceTimersByTime(slowWaitMs));
    fireEvent.click(retryButton() as HTMLElement);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(retryButton()).toBeNull();
    // The click began a new round with a fresh timer, so 9,999 ms after it the button is still
    // missing and one more millisecond brings it back.
    act(() => vi.advanceTimersByTime(slowWaitMs - 1));
    expect(retryButton()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(retryButton() as HTMLElement);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
