import { useEffect, useState, type ComponentType } from 'react';

/** A screen whose code is fetched on first use, and can be fetched ahead when it is known to come. */
export interface LazyScreen {
  /** The route's component: the screen itself when its code is here, else the placeholder until it is. */
  Screen: ComponentType;
  /** Starts fetching the code (once); resolves with the screen. */
  preload(): Promise<ComponentType>;
  /** Whether the code is here, so the route draws the screen itself in the render that opens it. */
  isLoaded(): boolean;
}

/**
 * Unlike React.lazy with Suspense, a screen whose code has already arrived is drawn in the very
 * render that opens its route, and one that arrives later is shown at once rather than after the
 * fallback's minimum display time, so the screen's own timers start when the viewer can see it.
 * The placeholder is told when the code could not be fetched, to lead the viewer on.
 */
export function lazyScreen(load: () => Promise<ComponentType>, Placeholder: ComponentType<{ failed: boolean }>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;

  const preload = (): Promise<ComponentType> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A later attempt may succeed (a dropped connection), so the failure is not kept.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen() {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload().then(
        (screen) => {
          if (live) setLoaded(() => screen);
        },
        (error: unknown) => {
          console.error('A screen could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded]);

    return Loaded ? <Loaded /> : <Placeholder failed={failed} />;
  }

  return { Screen, preload, isLoaded: () => loaded !== undefined };
}
