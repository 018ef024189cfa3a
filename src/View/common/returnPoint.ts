import type { Navigator, RouteEntry } from '../../navigation/Navigator';

/** The home's tabs by position: Explore, Schedule. */
export type HomeTab = 0 | 1;

/** Where a viewer was inside an event when a failure took them to the error screen. */
export interface ReturnPoint {
  /** Absent when the failure came from the public list, outside any event. */
  readonly eventKey: string | undefined;
  readonly tab: HomeTab;
  /** The schedule's chosen date, by position, when the viewer was on the Schedule tab. */
  readonly date?: number;
  /** The failure came from the public list (over the login), which a try opens again. */
  readonly publicList?: boolean;
}

/** The public list's route: a try from the error screen leads back to it rather than to the login. */
export const publicListRoute = '/publicpage';

let shownTab: HomeTab = 0;
let shownDate = 0;
let point: ReturnPoint | undefined;
let nextTab: HomeTab | undefined;
let nextDate: number | undefined;

/** The home says which tab it shows, once it shows it and each time it changes. */
export function noteHomeTab(tab: HomeTab): void {
  shownTab = tab;
  nextTab = undefined;
}

/** The failure's return point, if it came from inside an event; undefined after any other failure. */
export function returnPoint(): ReturnPoint | undefined {
  return point;
}

/** The schedule says which date it shows, once it shows it and each time it changes. */
export function noteScheduleDate(index: number): void {
  shownDate = index;
  nextDate = undefined;
}

/**
 * The next home opens on this tab (once), rather than on Explore; on the Schedule tab, the
 * schedule opens on the given date rather than on the first.
 */
export function openHomeOn(tab: HomeTab, date?: number): void {
  nextTab = tab;
  nextDate = tab === 1 ? date : undefined;
}

/** The date the schedule being created opens on. Only reading, as `homeOpeningTab`. */
export function scheduleOpeningDate(): number {
  return nextDate ?? 0;
}

/**
 * The tab the home being created opens on. Only reading: a render may run twice (StrictMode), so
 * the home's first `noteHomeTab` is what uses it up.
 */
export function homeOpeningTab(): HomeTab {
  return nextTab ?? 0;
}

function isErrorPage(entries: readonly RouteEntry[]): boolean {
  return entries.length === 1 && entries[0]?.name === '/error';
}

/**
 * Every failure replaces all routes with the error screen, so what was under it is only known at
 * that moment: the navigator is watched, and the routes just before each arrival are looked at. A
 * home among them (a player above it counts) means the failure happened inside the event.
 */
export function watchFailures(nav: Navigator, eventKey: () => string | undefined): () => void {
  let before = nav.entries();
  return nav.subscribe(() => {
    const now = nav.entries();
    if (isErrorPage(now) && !isErrorPage(before) && now !== before) {
      if (before.some((entry) => entry.name === '/home')) point = { eventKey: eventKey(), tab: shownTab, ...(shownTab === 1 ? { date: shownDate } : {}) };
      else point = before.some((entry) => entry.name === publicListRoute) ? { eventKey: undefined, tab: 0, publicList: true } : undefined;
    }
    before = now;
  });
}

/** For tests: forgets what the last failure left. */
export function resetReturnPoint(): void {
  point = undefined;
  nextTab = undefined;
  shownTab = 0;
  nextDate = undefined;
  shownDate = 0;
}
