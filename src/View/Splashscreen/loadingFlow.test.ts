/*
 * Checks how an event is entered by a code handed to the app: the device profile is read, one
 * registration is sent, and its reply alone decides between the client splash, home, login and the
 * error screen. Most cases go through open, which runs the whole flow against a fixed reply and
 * returns the harness for inspection. The last group calls the two flow functions itself, so that
 * two tries overlap and share one Attempts. Time is faked throughout, because the way to login
 * includes a 2 s wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../Constants/Globals';
import { emptyCheckevents } from '../../Model/Checkeventurl';
import { jsonReply, textReply } from '../../platform/http/fake';
import type { HttpReply } from '../../platform/types';
import { setupServices } from '../../test/harness';
import { notices } from '../../ui/notices/NoticeQueue';
import { Attempts } from '../common/attempts';
import { _deviceDetails, _storeapi } from './loadingFlow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the flow to its end for one code and one reply. The store starts with another code, OLD24,
 * so a test can tell whether the remembered event was removed. The before hook runs after the
 * set-up and ahead of the flow, which is the moment to put app state in place.
 */
async function open(code: string | undefined, reply: HttpReply, options: { deviceFails?: boolean; before?: () => void } = {}) {
  const h = await setupServices(
    { http: () => reply, store: { eventid: JSON.stringify('OLD24') }, ...(options.deviceFails ? { device: { packageInfo: new Error('none') } } : {}) },
    { name: '/notificationpage', args: [code] },
  );
  options.before?.();
  await _deviceDetails({ nav: h.nav, store: h.store, device: h.fake.device }, code);
  // Advancing by 0 ms lets pending promise callbacks run without using up any of the 2 s wait.
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

describe('notification page registration', () => {
  it('registers with YES and the code, and goes to the splash without an event check or analytics', async () => {
    const check = { ...emptyCheckevents(), eventType: 'sports' };
    const reply = jsonReply({ valid_event: 'YES', event_schedule: 'NO', splash: 'YES', splash_type: 'VIDEO', event_splash_url: 'https://v.example/a.mp4', event_appbar_color_code: '#000000' });
    const h = await open('SPORTS24', reply, { before: () => (Globals.checkurl = check) });
    // These are the colours already in the app state. The reply carries #000000 for the app bar,
    // so finding these afterwards shows that it was not copied.
    const colours = ['#20254F', '#E5396F'];
    const calls = h.fake.log.of('http', 'postForm');
    expect(calls).toHaveLength(1);
    const sent = new URLSearchParams(String(calls[0]?.args[1]));
    expect([String(calls[0]?.args[0]).endsWith('store_user_detail'), sent.get('event_available'), sent.get('event_key')]).toEqual([true, 'YES', 'SPORTS24']);
    expect(h.nav.currentName()).toBe('/clientsplash');
    // The third argument is undefined because the reply names no splash loader.
    expect(h.nav.top()?.args).toEqual(['VIDEO', 'https://v.example/a.mp4', undefined]);
    expect(Globals.eventKey).toBe('SPORTS24');
    expect(Globals.scheduleEnabled).toBe(false);
    // Compared by identity: an event check would have put a new record here.
    expect(Globals.checkurl).toBe(check);
    expect([Globals.eventAppbarColor, Globals.eventCircleColor]).toEqual(colours);
    expect(h.fake.log.of('analytics')).toHaveLength(0);
  });

  it('a valid code without splash goes to /home', async () => {
    const h = await open('CORP24', jsonReply({ valid_event: 'YES', event_schedule: 'YES', splash: 'NO' }));
    expect(h.nav.currentName()).toBe('/home');
    expect(Globals.scheduleEnabled).toBe(true);
  });

  it('an invalid code removes the stored code silently and leads to login after 2 s', async () => {
    const h = await open('NOPE', jsonReply({ valid_event: 'NO', message: 'not valid' }));
    // The removed entry held OLD24, not the rejected NOPE: an invalid handed code clears whatever
    // event was remembered.
    expect(h.store.readString('eventid')).toBeUndefined();
    expect(notices.current()).toBeUndefined();
    // 1999 ms is just short of the 2 s wait, and 2 ms more makes 2001, just past it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.nav.currentName()).toBe('/notificationpage');
    await vi.advanceTimersByTimeAsync(2);
    expect(h.nav.currentName()).toBe('/login');
  });

  // The body [1] is valid JSON but not an object, so it counts as unreadable. The last row pairs a
  // missing code with a reply that would be valid, so the error comes from the missing code.
  it.each([
    ['status 422', 'X', textReply('', 422), 'Network Error - Status Code 422'],
    ['status 500', 'X', textReply('', 500), 'Server Error - Status Code 500'],
    ['an unreadable reply', 'X', textReply('[1]', 200), undefined],
    ['no code at all', undefined, jsonReply({ valid_event: 'YES' }), undefined],
  ] as [string, string | undefined, HttpReply, string | undefined][])('%s ends on /error', async (_label, code, reply, notice) => {
    const h = await open(code, reply);
    expect(h.nav.currentName()).toBe('/error');
    expect(notices.current()?.message).toBe(notice);
  });

  it('a device information failure ends on /error before anything is sent', async () => {
    const h = await open('X', jsonReply({}), { deviceFails: true });
    expect(h.nav.currentName()).toBe('/error');
    // packageInfo is the first thing read from the platform, so its failure stops the flow before
    // the registration.
    expect(h.fake.log.of('http')).toHaveLength(0);
  });
});

describe('Loadinganimation', () => {
  it('shows the code it was opened with, and no footer', async () => {
    const [args, text] = [['PUB-JAZZ'], 'Loading Event ID : PUB-JAZZ'];
    const { renderApp } = await import('../../test/harness');
    const { screen } = await import('@testing-library/react');
    // A reply that never settles keeps the loading screen in place while it is examined.
    await renderApp({ name: '/notificationpage', args }, { http: () => new Promise<HttpReply>(() => undefined) });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/Powered by/)).toBeNull();
  });
});

describe('sending the registration again while the first still waits', () => {
  it('a first try that fails later leaves the second one in charge', async () => {
    let fail: (reason: Error) => void = () => undefined;
    let sent = 0;
    const h = await setupServices(
      {
        http: () => {
          sent += 1;
          // The first request hangs until the test rejects it; later ones are answered at once.
          if (sent > 1) return jsonReply({ valid_event: 'YES', splash: 'NO' });
          return new Promise<HttpReply>((_resolve, reject) => (fail = reject));
        },
      },
      { name: '/notificationpage', args: ['SPORTS24'] },
    );
    const attempts = new Attempts();
    const deps = { nav: h.nav, store: h.store, device: h.fake.device };
    // Not awaited, since this try cannot finish before fail is called further down.
    void _deviceDetails({ ...deps, current: attempts.begin() }, 'SPORTS24');
    await vi.advanceTimersByTimeAsync(0);
    // Goes straight to the registration, as the screen's retry does, without reading the profile
    // again. Its begin() makes the first try outdated.
    await _storeapi({ ...deps, current: attempts.begin() }, 'SPORTS24');
    expect(h.nav.currentName()).toBe('/home');
    fail(new Error('No complete reply within 60 s'));
    await vi.advanceTimersByTimeAsync(0);
    // The rejected first try would lead to /error if it still counted as current; it returns
    // before touching the route.
    expect(h.nav.currentName()).toBe('/home');
    expect(sent).toBe(2);
  });
});
