/*
 * Tests the router's two directions, from route to address and back, and the guard that asks
 * before unsaved edits are left. The guard tests work on the real `history` and `location` of the
 * test environment, with `confirm` passed in so that no browser prompt is needed.
 */
import { guardLeaving, navigate, parseRoute, routePath, type Route } from './router';

describe('console routes', () => {
  const routes: Route[] = [
    { page: 'events' },
    { page: 'public-events' },
    { page: 'event', code: 'TORVIA24', tab: 'schedule' },
    { page: 'event', code: 'PUB-JAZZ', tab: 'releases' },
    { page: 'event', code: 'A/B ?#', tab: 'preview' },
  ];
  // The code "A/B ?#" is the telling case: unless encoded, its slash would split the path and its
  // "?" and "#" would end it.
  it.each(routes)('%j survives its own address', (route) => {
    expect(parseRoute(routePath(route))).toEqual(route);
  });

  it.each([
    ['/console', { page: 'events' }],
    ['/console/events/', { page: 'events' }],
    ['/console/events/SPORTS24', { page: 'event', code: 'SPORTS24', tab: 'settings' }],
    ['/console/events/SPORTS24/nonsense', { page: 'not-found' }],
    ['/console/events/%E0%A4%A/home', { page: 'not-found' }],
    ['/console/events//home', { page: 'not-found' }],
    ['/elsewhere', { page: 'not-found' }],
  ])('%s is %j', (path, route) => {
    // "%E0%A4%A" is a broken escape on which `decodeURIComponent` throws; the parser has to turn
    // that into "not-found".
    expect(parseRoute(path)).toEqual(route);
  });
});

describe('leaving a page with unsaved edits', () => {
  // The address outlives a single test, so it is put back for the next one.
  afterEach(() => history.replaceState(null, '', '/console/'));

  it('asks before leaving the guarded event, and stays when the organiser says no', () => {
    history.replaceState(null, '', '/console/events/TORVIA24/home');
    const unguard = guardLeaving((to) => (to.page === 'event' && to.code === 'TORVIA24' ? undefined : 'unsaved'));
    const asked: string[] = [];
    // The comma expression records the question and then answers no.
    navigate({ page: 'events' }, { confirm: (message) => (asked.push(message), false) });
    expect(location.pathname).toBe('/console/events/TORVIA24/home');
    // The guard returns undefined within the same event, so this refusing `confirm` is never
    // called and the move succeeds.
    navigate({ page: 'event', code: 'TORVIA24', tab: 'schedule' }, { confirm: () => false });
    expect(location.pathname).toBe('/console/events/TORVIA24/schedule');
    navigate({ page: 'events' }, { confirm: (message) => (asked.push(message), true) });
    expect(location.pathname).toBe('/console/');
    expect(asked).toEqual(['unsaved', 'unsaved']);
    unguard();
    // With the guard removed, a refusing `confirm` no longer matters, because nothing asks it.
    navigate({ page: 'public-events' }, { confirm: () => false });
    expect(location.pathname).toBe('/console/public-events');
  });
});
