import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';

/** 'played': an animation that does not loop has reached its last frame. */
type State = 'loading' | 'playing' | 'played' | 'failed';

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
      const [response, { default: lottie }] = await Promise.all([fetch(new URL(src, document.baseURI), { credentials: 'omit' }), import('lottie-web/build/player/lottie_light')]);
      if (!response.ok) throw new Error(`Animation answered ${response.status}`);
      const data: unknown = await response.json();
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
