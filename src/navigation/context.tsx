import { createContext, useContext } from 'react';
import type { Navigator, RouteEntry } from './Navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the app root');
  return nav;
}

/** The route this screen was opened as: its arguments, and whether it is still on the stack. */
export function useRoute(): { entry: RouteEntry; isStillShown: () => boolean } {
  const nav = useNavigator();
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return { entry, isStillShown: () => nav.isOnStack(entry.id) };
}
