import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { hexColor, readableTextColor } from './Constants/colors';
import { defaultColors, Globals } from './Constants/Globals';
import { screenClassFor, tabletMinWidth } from './Constants/screenClass';
import { NavigatorContext, RouteContext } from './navigation/context';
import type { Navigator, RouteEntry } from './navigation/Navigator';
import { platform } from './platform';
import { NoticeHost } from './ui/notices/NoticeHost';
import { notices } from './ui/notices/NoticeQueue';
import { ScreenContext, type ScreenSize } from './ui/screen';
import { keepFailureAssets } from './ui/keptAssets';
import { ShareStatus } from './ui/ShareStatus';
import { Errorscreen } from './View/Errorscreen';
import { HomescreenRoute, LoginscreenRoute, PublicpageRoute, UpdatepageRoute } from './View/appScreens';
import { Splashscreen } from './View/Splashscreen/Splashscreen';
import { ClientsplashRoute } from './View/Clientsplash';
import { Notificationpage } from './View/notificationpage';
import { savedScheduleRouteName, SavedscheduleRoute } from './View/Savedschedule';
import { watchFailures } from './View/common/returnPoint';
import { FullscreenHLSplayerRoute, PlayerpageRoute, YoutubepageRoute } from './View/playerScreens';

/**
 * The route table. A name that is not here shows the error screen, as the unknown-route page.
 */
export const routeTable: Readonly<Record<string, ComponentType>> = {
  '/': Splashscreen,
  '/login': LoginscreenRoute,
  '/clientsplash': ClientsplashRoute,
  '/publicpage': PublicpageRoute,
  '/notificationpage': Notificationpage,
  '/error': Errorscreen,
  '/updatepage': UpdatepageRoute,
  '/home': HomescreenRoute,
  '/playerpage': PlayerpageRoute,
  '/hlsplayer': FullscreenHLSplayerRoute,
  '/ytplayer': YoutubepageRoute,
  [savedScheduleRouteName]: SavedscheduleRoute,
};

function measure(element: HTMLElement | null): { width: number; height: number } {
  const rect = element?.getBoundingClientRect();
  return { width: rect?.width || window.innerWidth, height: rect?.height || window.innerHeight };
}

/** The root view: the responsive-size layer, the theme, the route stack and the notices above it. */
export function MyApp({ nav }: { nav: Navigator }) {
  const root = useRef<HTMLDivElement>(null);
  // Before any request can fail: where a failure came from is known only as it happens.
  useEffect(() => watchFailures(nav, () => Globals.eventKey), [nav]);
  useEffect(() => nav.subscribe(() => notices.prune()), [nav]);
  // After the first screen, never in its way: the error screen's pictures are kept for a device that goes offline.
  useEffect(() => {
    const timer = setTimeout(() => void keepFailureAssets(), 2000);
    return () => clearTimeout(timer);
  }, []);
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));

  // The root's first render allows both portrait orientations, before any screen's own set-up runs
  // (effects run child first, so an effect here would override the start-up screen's choice).
  const rendered = useRef(false);
  if (!rendered.current) {
    rendered.current = true;
    platform().orientation.allow(['portrait-up', 'portrait-down']).catch(() => undefined);
  }

  useLayoutEffect(() => {
    const element = root.current;
    const update = () => {
      const next = measure(element);
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    // The root fills the window, so the first size is the window's, and the observer's first report,
    // which comes after the first layout and before the first paint, brings the exact one. Reading
    // it here would lay the whole page out before the start-up screen's request leaves. Only within a
    // pixel of the tablet width can the window's whole-pixel width name another screen class than
    // the root's, and the request carries that class: only then is the root measured at once.
    if (Math.abs(window.innerWidth - tabletMinWidth) <= 1) update();
    const observer = new ResizeObserver(update);
    if (element) observer.observe(element);
    window.addEventListener('resize', update);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', update);
    };
  }, []);

  // Recomputed at every layout of the root, before any screen below reads it.
  const screenClass = screenClassFor(size.width);
  Globals.screenClass = screenClass;
  const screen: ScreenSize = { ...size, screenClass, landscape: size.width > size.height };
  // The event's colour is set by the flows (start-up, a typed code) before they navigate: each
  // route change draws the theme again, so the first screen after them is in the event's colour.
  useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const primary = hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor);
  // What is written on the event colour: white where it reads, else black (white on the default pink
  // reads at only 4.1:1).
  const onPrimary = readableTextColor(primary, '#FFFFFF');

  return (
    <NavigatorContext.Provider value={nav}>
      <ScreenContext.Provider value={screen}>
        <div ref={root} className="app-root" lang="en-US" style={{ ['--primary' as string]: primary, ['--on-primary' as string]: onPrimary }}>
          <RouteStack nav={nav} />
          <NoticeHost />
          <ShareStatus />
        </div>
      </ScreenContext.Provider>
    </NavigatorContext.Provider>
  );
}

function RouteStack({ nav }: { nav: Navigator }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const top = entries[entries.length - 1];
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });

  useEffect(() => {
    document.body.dataset.route = top?.name ?? '';
  }, [top]);

  // Everything under the top route is inert: a dialog or sheet is modal for keyboard and screen
  // readers alike, not only for the pointer.
  const topIndex = entries.length - 1;
  return (
    <>
      {entries.map((entry, index) => (
        <RouteContext.Provider key={entry.id} value={entry}>
          {entry.kind === 'page' ? (
            <Page entry={entry} visible={index >= lastPage} covered={index < topIndex} />
          ) : (
            <Overlay entry={entry} nav={nav} covered={index < topIndex} />
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}

function Page({ entry, visible, covered }: { entry: RouteEntry; visible: boolean; covered: boolean }) {
  const Screen = routeTable[entry.name] ?? Errorscreen;
  return (
    <div className="route-page" data-route={entry.name} hidden={!visible} aria-hidden={!visible} inert={covered}>
      <Screen />
    </div>
  );
}

function Overlay({ entry, nav, covered }: { entry: RouteEntry; nav: Navigator; covered: boolean }) {
  return (
    <div
      className={`route-overlay route-${entry.kind}`}
      data-route={entry.name}
      inert={covered}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) nav.popIfTop(entry.id);
      }}
    >
      {entry.render?.()}
    </div>
  );
}
