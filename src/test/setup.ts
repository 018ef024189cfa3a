import '@testing-library/jest-dom/vitest';

// jsdom has no layout engine; the app's responsive layer only needs the observer to exist.
class NoLayoutResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= NoLayoutResizeObserver;
