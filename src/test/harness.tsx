import { act, render, type RenderResult } from '@testing-library/react';
import { resetGlobals } from '../Constants/Globals';
import { holdRegistrationsFor } from '../Controller/deviceToken';
import { MyApp } from '../MyApp';
import { warmAppScreens } from '../View/appScreens';
import { Navigator, type RouteArgs } from '../navigation/Navigator';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import { installLocalStore, LocalStore } from '../platform/store/LocalStore';
import { resumedStart } from '../View/common/resumedStart';
import { notices } from '../ui/notices/NoticeQueue';

export interface Harness {
  fake: FakePlatform;
  store: LocalStore;
  nav: Navigator;
}

/** Fresh app state with recording fakes of every platform service and an opened store. */
export async function setupServices(options: FakePlatformOptions = {}, route?: { name: string; args?: RouteArgs }, screens: 'loaded' | 'on first use' = 'loaded'): Promise<Harness> {
  resetGlobals();
  resumedStart.reset();
  holdRegistrationsFor(Promise.resolve());
  notices.clear();
  const fake = createFakePlatform(options);
  installPlatform(fake);
  const store = await LocalStore.open(fake.store);
  installLocalStore(store);
  const nav = new Navigator(route ? { name: route.name, args: route.args ?? [] } : undefined);
  // As in a start whose registration has left: the screens it leads to are here, and draw in the
  // render that opens them. Their late arrival is tested on its own.
  if (screens === 'loaded') await warmAppScreens();
  return { fake, store, nav };
}

/** The whole app (route stack and notices) rendered at a route, over the fakes. */
export async function renderApp(route: { name: string; args?: RouteArgs }, options: FakePlatformOptions = {}): Promise<Harness & { view: RenderResult }> {
  const harness = await setupServices(options, route);
  let view: RenderResult | undefined;
  await act(async () => {
    view = render(<MyApp nav={harness.nav} />);
  });
  if (!view) throw new Error('render failed');
  return { ...harness, view };
}

/** Lets pending promises (fake replies, state updates) settle inside act. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Fake clocks for tests that check a delay. Only the app's own timers are faked, so no real time
 * passes between two steps however busy the machine is; React's scheduler and module loading keep
 * their real macrotasks, so lazy screens still arrive.
 */
// Taken before any test fakes the clock, so waiting for a real turn of the event loop stays possible.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export function useDelayTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/**
 * Waits, without moving the fake clock, until `check` passes: for lazy screens and replies that
 * arrive through real macrotasks. Fails with the last error after `rounds` turns of the event loop.
 */
export async function settleUntil(check: () => void, rounds = 200): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= rounds) throw error;
    }
    await act(async () => {
      await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
    });
  }
}
