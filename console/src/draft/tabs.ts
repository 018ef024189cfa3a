import type { EventTab } from '../router';

/** The tab whose form holds the field at a path, so a problem's link can open it. */
export function tabForPath(path: string): EventTab {
  if (path.startsWith('sections')) return 'home';
  if (path.startsWith('playerOnly')) return 'player';
  if (path.startsWith('schedule')) return 'schedule';
  return 'settings';
}

/** The server names draft fields under the request's "draft"; the forms name them from the draft itself. */
export function draftRelativePath(path: string): string {
  if (path === 'draft') return '';
  if (path.startsWith('draft.')) return path.slice('draft.'.length);
  if (path.startsWith('draft[')) return path.slice('draft'.length);
  return path;
}
