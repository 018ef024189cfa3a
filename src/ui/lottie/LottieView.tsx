import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { platform } from '../../platform';
import { keptAnimation } from '../keptAssets';

/** 'played': an animation that does not loop has reached its last frame. */
type State = 'loading' | 'playing' | 'played' | 'failed';

/**
 * The app's own animations are the page's files. One on another host (an event's splash loader)
 * comes through the platform's HTTP service: inside the Android app that is native, so the host
 * needs no CORS headers, as the organiser's backend sends none.
 */
async function loadAnimationData(src: string): Promise<unknown> {
  const kept = keptAnimation(src);
  if (kept !== undefined) return kept;
  const url = new URL(src, document.baseURI);
  if (url.origin === window.location.origin) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`Animation answered ${response.status}`);
    return response.json();
  }
  const reply = await platform().http.get(url.href);
  if (reply.status < 200 || reply.status > 299) throw new Error(`Animation answered ${reply.status}`);
  return JSON.parse(new TextDecoder().decode(await reply.body()));
}

/**
 * Plays a Lottie animation from an address (an app asset or the network). The light player is
 * loaded on first use and never evaluates expressions; anything that is not a JSON object is not
 * handed to it, and a failure leaves the box empty.
 */
/** `stretch` fills the box in both directions instead of keeping the animation's own shape. */
export function LottieView({ src, style, className, loop = true, stretch = false }: { src: string | undefined; style?: CSSProperties; className?: string; loop?: boolean; stretch?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<State>('loading');

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    setState('loading');
    (async () => {
      if (!src) throw new Error('No animation address');
      const [data, { default: lottie }] = await Promise.all([loadAnimationData(src), import('lottie-web/build/player/lottie_light')]);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('Animation is not a JSON object');
      if (cancelled || !box.current) return;
      const animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop, autoplay: true, animationData: data, ...(stretch ? { rendererSettings: { preserveAspectRatio: 'none' } } : {}) });
      destroy = () => animation.destroy();
      if (!loop) animation.addEventListener('complete', () => setState('played'));
      setState('playing');
    })().catch((error: unknown) => {
      console.debug('Animation not shown', error);
      if (!cancelled) setState('failed');
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop, stretch]);

  return <div ref={box} className={className} data-lottie={state} style={style} />;
}
