/*
 * Opens the app on '/clientsplash' with a kind and addresses as route arguments, and follows how
 * each kind of splash leads on to '/home'. Time moves only on a fake clock, so a test can stop a
 * millisecond before a limit and then step past it. Navigation is judged by a recorded list of
 * route stacks, not by what the next screen draws. The video tests replace the media methods and
 * fire the media events themselves, so loading, ending and failing happen exactly when a test says
 * so.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../navigation/Navigator';
import type { HttpReply } from '../../platform/types';
import { MyApp } from '../../MyApp';
import { renderApp, settle, settleUntil, setupServices, useDelayTimers } from '../../test/harness';

// Fully fake: no real time passes between the steps, so the 3 s and 5 s windows hold on a busy machine.
beforeEach(() => {
  // Installed before the render, so that delays started while the screen mounts already run on the
  // fake clock.
  useDelayTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The event home's own requests stay unanswered: these tests only follow the route.
const silent = () => new Promise<HttpReply>(() => undefined);

/** Timers fire inside act, so the state they change is drawn before the next assertion. */
async function advance(ms: number) {
  // The async variant also lets promises settle between timers, so work that a timer starts can
  // finish here.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The route names every navigation led to, so the event home's own fate does not matter here. */
function record(nav: Navigator): string[] {
  // Each element is the whole stack after one change, bottom first. A plain '/home' therefore
  // means the splash was replaced; a push would read '/clientsplash /home'.
  const seen: string[] = [];
  nav.subscribe(() => seen.push(nav.entries().map((e) => e.name).join(' ')));
  return seen;
}

/**
 * Recording begins only once the splash is drawn, so the list starts empty and its first element
 * is the first navigation away from it.
 */
async function openSplash(args: (string | undefined)[]) {
  const h = await renderApp({ name: '/clientsplash', args }, { http: silent });
  await settleUntil(() => expect(document.querySelector('[data-splash-kind]')).not.toBeNull());
  return { ...h, seen: record(h.nav) };
}

/**
 * Undefined when no view is drawn, which fails a comparison with a view name.
 */
function splashView(): string | null | undefined {
  return document.querySelector('[data-splash-view]')?.getAttribute('data-splash-view');
}

describe('Clientsplash', () => {
  // The kind is case-sensitive: only 'IMAGE' gives the image view here, while 'image' and an
  // unknown kind get the splash view.
  it.each([
    ['IMAGE', 'image'],
    ['SPLASH', 'splash'],
    ['image', 'splash'],
    ['OTHER', 'splash'],
  ])('kind %j shows the %s view and leads to /home after 3 seconds', async (kind, view) => {
    const h = await openSplash([kind, 'https://img.example/s.jpg', 'https://img.example/a.json']);
    expect(splashView()).toBe(view);
    // 2999 and then 2 more make 3001 ms, so the 3-second limit is tested from both sides.
    await advance(2999);
    expect(h.seen).toEqual([]);
    await advance(2);
    expect(h.seen[0]).toBe('/home');
  });

  it('leads nowhere once it has left the screen before its 3 seconds were over', async () => {
    const h = await openSplash(['IMAGE', 'https://img.example/s.jpg', undefined]);
    await advance(1000);
    await act(async () => {
      h.nav.replaceAll('/login');
    });
    // By now 6000 ms have passed, well beyond the 3 seconds; a countdown still alive would have
    // added '/home' after '/login'.
    await advance(5000);
    expect(h.seen).toEqual(['/login']);
  });

  it('absent addresses show an empty area and still lead on', async () => {
    const h = await openSplash(['SPLASH']);
    expect(document.querySelector('.client-splash-fitted')).toBeNull();
    expect(document.querySelector('[data-lottie]')).not.toBeNull();
    await advance(3001);
    expect(h.seen[0]).toBe('/home');
  });
});

describe('Videoview', () => {
  // Looks the element up anew on each call, so a test does not hold on to one that a render has
  // replaced.
  function video(): HTMLVideoElement {
    const element = document.querySelector('video');
    if (!element) throw new Error('no video');
    return element;
  }

  // The media methods are stubbed before the screen opens, because it may call them as soon as it
  // mounts. Passing another play lets a test refuse playback.
  async function openVideo(play: () => Promise<void> = () => Promise.resolve()) {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const h = await openSplash(['VIDEO', 'https://media.example/splash.mp4', undefined]);
    return h;
  }

  async function loaded() {
    await act(async () => {
      fireEvent(video(), new Event('loadeddata'));
    });
    await settle();
  }

  it('shows a progress indicator while loading, then the video with Skip and mute, keeping the screen awake', async () => {
    const h = await openVideo();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(h.fake.log.of('wakeLock', 'keepAwake')).toHaveLength(1);
    await loaded();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    // A looping video never fires 'ended', and that event is what leads on once Skip is gone.
    expect(video().loop).toBe(false);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });

  it('Skip leads to /home and lets the screen sleep again', async () => {
    const h = await openVideo();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await settle();
    expect(h.seen[0]).toBe('/home');
    expect(h.fake.log.of('wakeLock', 'allowSleep')).toHaveLength(1);
  });

  it('Skip is gone after 5 seconds and the end of the video leads to /home', async () => {
    const h = await openVideo();
    await loaded();
    await advance(4999);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    await advance(2);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    // Losing the button is not a navigation: after 5001 ms the video still holds the screen, and
    // only its end moves on.
    expect(h.nav.currentName()).toBe('/clientsplash');
    await act(async () => {
      fireEvent(video(), new Event('ended'));
    });
    expect(h.seen[0]).toBe('/home');
  });

  it('mute switches between volume 0 and 1 whatever the volume was', async () => {
    await openVideo();
    await loaded();
    // Starting from 0.4 shows that the earlier volume is not restored: the toggles give 0 and then
    // 1.
    video().volume = 0.4;
    const toggle = () => fireEvent.click(document.querySelector('.client-mute') as Element);
    toggle();
    expect([video().volume, video().muted]).toEqual([0, true]);
    expect(document.querySelector('.client-mute svg')?.getAttribute('data-icon')).toBe('volume_off');
    toggle();
    expect([video().volume, video().muted]).toEqual([1, false]);
    expect(document.querySelector('.client-mute svg')?.getAttribute('data-icon')).toBe('volume_up');
  });

  it('starts muted when the browser refuses sound, and the toggle says so', async () => {
    let calls = 0;
    // Only the first play is refused, as browsers do for sound without a gesture; the second call
    // counted below is the muted retry.
    await openVideo(() => (calls++ === 0 ? Promise.reject(new DOMException('no gesture', 'NotAllowedError')) : Promise.resolve()));
    await loaded();
    expect(video().muted).toBe(true);
    expect(document.querySelector('.client-mute')?.getAttribute('data-volume')).toBe('0');
    expect(calls).toBe(2);
  });

  it.each([
    ['an error', async () => act(async () => void fireEvent(video(), new Event('error')))],
    ['no progress for 10 seconds', async () => advance(2)],
  ])('a video that fails with %s leads to /home', async (_label, fail) => {
    const h = await openVideo();
    // The video never reports loaded data here. One row then fires an error without moving the
    // clock, the other steps to 10001 ms.
    await advance(9999);
    expect(h.seen).toEqual([]);
    await fail();
    await settle();
    expect(h.seen[0]).toBe('/home');
  });

  it('a video kind without an address leads to /home', async () => {
    // openSplash would wait for the splash and start recording after it, which could miss a screen
    // that leaves at once, so here the recorder is attached before the render.
    const h = await setupServices({ http: silent }, { name: '/clientsplash', args: ['VIDEO'] });
    const seen = record(h.nav);
    await act(async () => {
      render(<MyApp nav={h.nav} />);
    });
    await settleUntil(() => expect(seen[0]).toBe('/home'));
  });
});
