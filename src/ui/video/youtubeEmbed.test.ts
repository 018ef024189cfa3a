/*
 * Checks the embed helpers on jsdom iframes and a fake clock. Error parsing and the clean-up check
 * are called directly with tables of inputs, while the two hooks run through `renderHook`, where
 * time moves only when a test advances it. Both hook suites step to one millisecond before a limit
 * and then onto it, so they pin the exact moment. Rerendering with new props plays the part of a
 * restart or of the embed becoming ready.
 */
import { act, renderHook } from '@testing-library/react';
import { isProviderCleanUp, stillConnectingMs, useSlowEmbed, useYoutubeReadyLimit, youtubeErrorCode, youtubeOrigin, youtubeReadyLimitMs } from './youtubeEmbed';

// Runs before `renderHook`, so the hooks' `setTimeout` calls land on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The iframe has to be attached to the document: a detached one has a null `contentWindow`, and
 * the source comparison would then tell no frames apart.
 */
function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe');
  document.body.append(element);
  return element;
}

describe('youtubeErrorCode', () => {
  // Created while the suite is collected, not in a hook, because the `it.each` table below reads
  // both frames' `contentWindow` at that time.
  const embed = frame();
  const other = frame();
  const error = JSON.stringify({ event: 'onError', info: 150 });
  it.each<[string, { source: MessageEventSource | null; origin: string; data: unknown }, number | undefined]>([
    ["the embed's own error, with its code", { source: embed.contentWindow, origin: youtubeOrigin, data: error }, 150],
    ['an error without a numeric code still is one', { source: embed.contentWindow, origin: youtubeOrigin, data: JSON.stringify({ event: 'onError', info: 'x' }) }, -1],
    ['another frame saying the same is not believed', { source: other.contentWindow, origin: youtubeOrigin, data: error }, undefined],
    ['nor is another origin', { source: embed.contentWindow, origin: 'https://evil.example', data: error }, undefined],
    ["the embed's other messages are no error", { source: embed.contentWindow, origin: youtubeOrigin, data: JSON.stringify({ event: 'onReady' }) }, undefined],
    ['text that is not JSON is ignored', { source: embed.contentWindow, origin: youtubeOrigin, data: '{not json' }, undefined],
    ['nor are objects', { source: embed.contentWindow, origin: youtubeOrigin, data: { event: 'onError', info: 150 } }, undefined],
  ])('%s', (_name, event, expected) => {
    expect(youtubeErrorCode(event, embed)).toBe(expected);
  });

  it('before the provider has made its frame, nothing is an error', () => {
    expect(youtubeErrorCode({ source: embed.contentWindow, origin: youtubeOrigin, data: error }, undefined)).toBeUndefined();
  });
});

describe('isProviderCleanUp', () => {
  // The comparison is strict on the string, so an Error carrying the same text is not swallowed.
  it.each<[unknown, boolean]>([
    ['provider destroyed', true],
    [new Error('provider destroyed'), false],
    ['network error', false],
  ])('%s → %s', (reason, expected) => expect(isProviderCleanUp(reason)).toBe(expected));
});

describe('useSlowEmbed', () => {
  it('says so after the wait, and a new generation waits afresh', () => {
    const { result, rerender } = renderHook(({ waiting, generation }) => useSlowEmbed(waiting, generation), { initialProps: { waiting: true, generation: 0 } });
    act(() => vi.advanceTimersByTime(stillConnectingMs - 1));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    // The state still holds generation 0, which no longer equals 1, so the result drops at once
    // without a reset.
    rerender({ waiting: true, generation: 1 });
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(stillConnectingMs));
    expect(result.current).toBe(true);
    // Ready: nothing is slow any more.
    rerender({ waiting: false, generation: 1 });
    // The stored generation still matches here; `waiting` alone turns the result off.
    expect(result.current).toBe(false);
  });
});

describe('useYoutubeReadyLimit', () => {
  it('fails once at the limit while waiting, and not at all once ready', () => {
    const failed = vi.fn();
    // Made once outside the render callback: the effect depends on this object, and a new one per
    // render would restart the limit.
    const ref = { current: frame() as HTMLIFrameElement | undefined };
    const { rerender } = renderHook(({ waiting }) => useYoutubeReadyLimit(waiting, ref, failed), { initialProps: { waiting: true } });
    act(() => vi.advanceTimersByTime(youtubeReadyLimitMs - 1));
    expect(failed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(failed).toHaveBeenCalledExactlyOnceWith('The video did not load.');
    // Forgets the call at the limit, so the last check sees only what happens after ready.
    failed.mockClear();
    rerender({ waiting: false });
    act(() => vi.advanceTimersByTime(10 * youtubeReadyLimitMs));
    expect(failed).not.toHaveBeenCalled();
  });

  it("fails with the embed's code when its frame reports an error, and hears nothing after it is ready", () => {
    const failed = vi.fn();
    const embed = frame();
    const ref = { current: embed as HTMLIFrameElement | undefined };
    const { rerender } = renderHook(({ waiting }) => useYoutubeReadyLimit(waiting, ref, failed), { initialProps: { waiting: true } });
    // Dispatch is synchronous, so `failed` has already run when this returns.
    const report = () => window.dispatchEvent(new MessageEvent('message', { source: embed.contentWindow, origin: youtubeOrigin, data: JSON.stringify({ event: 'onError', info: 101 }) }));
    act(report);
    expect(failed).toHaveBeenCalledExactlyOnceWith('YouTube cannot play this video (101).');
    rerender({ waiting: false });
    // The rerender's effect clean-up removed the listener, so the count stays at 1.
    act(report);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
