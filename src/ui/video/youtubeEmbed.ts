import { useEffect, useRef, useState, type RefObject } from 'react';

/** A stream that has shown no picture by then says that it is still connecting, and offers to start again. */
export const stillConnectingMs = 10_000;

/** An embed that has not said it is ready by then is not coming (no network, or blocked). */
export const youtubeReadyLimitMs = 20_000;

export const youtubeOrigin = 'https://www.youtube-nocookie.com';

/**
 * The YouTube provider rejects every command the embed never answered (mute, volume, seek) when it
 * is destroyed, and nobody holds those promises: leaving a YouTube video would end in an uncaught
 * "provider destroyed". That one rejection is the provider's own clean-up, not a failure.
 */
export function isProviderCleanUp(reason: unknown): boolean {
  return reason === 'provider destroyed';
}

if (typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (event) => {
    if (isProviderCleanUp(event.reason)) event.preventDefault();
  });
}

/** The YouTube embed reports its own errors (removed, private, not embeddable) by message. */
export function youtubeErrorCode(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: HTMLIFrameElement | undefined): number | undefined {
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

/** The embed's frame as the app wants it: no cookies are asked for elsewhere, a Referer is sent, and it is named. */
export function prepareYoutubeFrame(frame: HTMLIFrameElement, title: string): void {
  // The Android WebView's page is https; YouTube refuses to play in a frame that sends no Referer.
  frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  frame.setAttribute('title', title);
}

/**
 * While an embed prepares: the generation whose wait has lasted `stillConnectingMs`, so the view
 * says so and offers a new try. A restart is a new generation and waits afresh.
 */
export function useSlowEmbed(waiting: boolean, generation: number): boolean {
  const [slow, setSlow] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setSlow(generation), stillConnectingMs);
    return () => clearTimeout(timer);
  }, [waiting, generation]);
  return waiting && slow === generation;
}

/**
 * While an embed prepares, it fails with the reason the embed gives, or when it has not become
 * ready within `youtubeReadyLimitMs`. `frame` holds the embed's frame once the provider has made it.
 */
export function useYoutubeReadyLimit(waiting: boolean, frame: RefObject<HTMLIFrameElement | undefined>, failed: (message: string) => void): void {
  // The latest `failed`, without restarting the limit at every render.
  const fail = useRef(failed);
  fail.current = failed;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => fail.current('The video did not load.'), youtubeReadyLimitMs);
    const onMessage = (event: MessageEvent) => {
      const code = youtubeErrorCode(event, frame.current);
      if (code !== undefined) fail.current(`YouTube cannot play this video (${code}).`);
    };
    window.addEventListener('message', onMessage);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
    };
  }, [waiting, frame]);
}
