import { useEffect, useState } from 'react';

export const CONSOLE_BASE = '/console/';

export const EVENT_TABS = ['settings', 'home', 'schedule', 'import', 'player', 'releases', 'notifications', 'insights', 'preview', 'tokens', 'team', 'status', 'audit'] as const;
export type EventTab = (typeof EVENT_TABS)[number];

export type Route =
  | { readonly page: 'events' }
  | { readonly page: 'public-events' }
  | { readonly page: 'security' }
  | { readonly page: 'event'; readonly code: string; readonly tab: EventTab }
  | { readonly page: 'not-found' };

/** The console's address for a route; event codes are encoded, so any code makes one path segment. */
export function routePath(route: Route): string {
  switch (route.page) {
    case 'events':
      return CONSOLE_BASE;
    case 'public-events':
      return `${CONSOLE_BASE}public-events`;
    case 'security':
      return `${CONSOLE_BASE}security`;
    case 'event':
      return `${CONSOLE_BASE}events/${encodeURIComponent(route.code)}/${route.tab}`;
    case 'not-found':
      return `${CONSOLE_BASE}not-found`;
  }
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The route an address names; anything the console does not know is "not-found", never an exception. */
export function parseRoute(pathname: string): Route {
  if (!pathname.startsWith(CONSOLE_BASE) && pathname !== '/console') return { page: 'not-found' };
  const rest = pathname.slice(CONSOLE_BASE.length).replace(/\/+$/, '');
  if (rest === '' || rest === 'events') return { page: 'events' };
  if (rest === 'public-events') return { page: 'public-events' };
  if (rest === 'security') return { page: 'security' };
  const parts = rest.split('/');
  if (parts[0] === 'events' && parts[1] !== undefined && parts.length <= 3) {
    const code = decode(parts[1]);
    const tab = parts[2] ?? 'settings';
    const known = EVENT_TABS.find((candidate) => candidate === tab);
    if (code !== undefined && code !== '' && known !== undefined) return { page: 'event', code, tab: known };
  }
  return { page: 'not-found' };
}

const listeners = new Set<() => void>();

/** Asked before the console moves to another route; a text means "this loses something", and the organiser is asked. */
type LeaveGuard = (to: Route) => string | undefined;
let leaveGuard: LeaveGuard | undefined;

/** Sets the one guard (the page with unsaved edits); returns its removal. */
export function guardLeaving(guard: LeaveGuard): () => void {
  leaveGuard = guard;
  return () => {
    if (leaveGuard === guard) leaveGuard = undefined;
  };
}

/** Asks before something that drops unsaved edits as leaving the page would (signing out); true to go on. */
export function confirmLeaving(confirm: (message: string) => boolean = (message) => window.confirm(message)): boolean {
  const warning = leaveGuard?.({ page: 'events' });
  return warning === undefined || confirm(warning);
}

export function navigate(route: Route, options: { replace?: boolean; confirm?: (message: string) => boolean } = {}): void {
  const warning = leaveGuard?.(route);
  const ask = options.confirm ?? ((message: string) => window.confirm(message));
  if (warning !== undefined && !ask(warning)) return;
  const path = routePath(route);
  if (options.replace) history.replaceState(null, '', path);
  else if (path !== location.pathname) history.pushState(null, '', path);
  for (const listener of listeners) listener();
}

/** The current route, following pushes and the browser's back and forward. */
export function useRoute(): Route {
  const [route, setRoute] = useState<Route>(() => parseRoute(location.pathname));
  useEffect(() => {
    const update = (): void => setRoute(parseRoute(location.pathname));
    listeners.add(update);
    window.addEventListener('popstate', update);
    return () => {
      listeners.delete(update);
      window.removeEventListener('popstate', update);
    };
  }, []);
  return route;
}
