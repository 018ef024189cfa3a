/**
 * What the carousel asks of the browser and jsdom lacks. There is no layout, so nothing is ever in
 * view and no media query matches; the geometry is checked in the browser journeys.
 */
class NoLayoutIntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds: readonly number[] = [0];
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

export function installDomStubs(): void {
  globalThis.IntersectionObserver ??= NoLayoutIntersectionObserver as unknown as typeof IntersectionObserver;
  if (typeof window.matchMedia !== 'function') {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
}
