import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../navigation/context';

/**
 * A screen's set-up, once at creation, and its tear-down, once, when its route leaves the
 * navigation stack (back, pop, a replacement of all routes). StrictMode's rehearsed effects run
 * neither twice; a screen unmounted while still on the stack (only tests do that) is torn down too.
 */
export function useRouteLifecycle(setUp: () => void, tearDown: () => void): void {
  const nav = useNavigator();
  const { entry } = useRoute();
  const latest = useRef({ setUp, tearDown });
  const state = useRef({ setUp: false, tornDown: false, mounted: false });

  useLayoutEffect(() => {
    latest.current = { setUp, tearDown };
  });

  useEffect(() => {
    const flags = state.current;
    const tearDownOnce = () => {
      if (flags.tornDown || !flags.setUp) return;
      flags.tornDown = true;
      latest.current.tearDown();
    };
    const check = () => {
      if (!nav.isOnStack(entry.id)) tearDownOnce();
    };
    flags.mounted = true;
    if (!flags.setUp) {
      flags.setUp = true;
      latest.current.setUp();
    }
    const unsubscribe = nav.subscribe(check);
    check();
    return () => {
      flags.mounted = false;
      unsubscribe();
      check();
      queueMicrotask(() => {
        if (!flags.mounted) tearDownOnce();
      });
    };
  }, [nav, entry.id]);
}
