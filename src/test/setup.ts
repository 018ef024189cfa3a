import '@testing-library/jest-dom/vitest';

// jsdom has no layout engine; the app's responsive layer only needs the observer to exist.
class NoLayoutResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= NoLayoutResizeObserver;

// Component tests have no web server: app assets (animations) requested from jsdom's own origin get
// a quick 404 instead of a connection attempt, and the views take their failure path.
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (url.startsWith('http://localhost:3000/')) return Promise.resolve(new Response('', { status: 404 }));
  return realFetch(input, init);
};

// jsdom has no media stack: screens that play get a view that only shows what its controller holds.
vi.mock('../ui/video/VideoView', () => import('../ui/video/testing/FakeVideoView'));
