/*
 * Checks the hand-over from a start begun before the first render to the start-up screen drawn
 * after it. A fake platform with a remembered code is set up, beginStart sends the registration on
 * its own, and then the app is drawn. The request counts and the current route show whether the
 * screen led on from that one registration, took its failure path, or replaced it with a new try.
 * The order matters: start has to come before draw, or there is no early try to take over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MyApp } from '../../MyApp';
import { jsonReply, textReply, type FakeHttpRequest } from '../../platform/http/fake';
import type { FakePlatformOptions } from '../../platform/fake';
import type { HttpReply } from '../../platform/types';
import { settle, settleUntil, setupServices, useDelayTimers, type Harness } from '../../test/harness';
import { notices } from '../../ui/notices/NoticeQueue';
import { slowWaitMs, SlowWaitTexts } from '../../ui/waits/SlowWait';
import { beginStart } from './earlyStart';

/**
 * A registration reply that leads on to the event check. The three colours are needed for that: a
 * start whose reply lacks one ends on the error screen.
 */
const resumed = { valid_event: 'YES', splash: 'NO', event_appbar_color_code: '#112233', event_circle_color_code: '#445566', app_background_color_code: '#778899' };

const endpoint = (request: FakeHttpRequest) => request.url.split('/').pop() ?? '';

/**
 * Counts requests as they leave, so one whose reply never comes is counted too.
 */
function sent(h: Harness, name: string): number {
  return h.fake.log.of('http', 'postForm').filter((c) => String(c.args[0]).endsWith(name)).length;
}

/** The process entry begins the start for the remembered event; the app is drawn after it. */
async function start(options: FakePlatformOptions): Promise<Harness> {
  // Stored values are JSON text, hence the stringify. The options are spread last, so a test that
  // passes its own store replaces this one whole.
  const h = await setupServices({ store: { eventid: JSON.stringify('NOSCHED24') }, ...options }, { name: '/' });
  // The empty search hands in no code, so the remembered one is used. beginStart returns nothing
  // to wait for, and the registration may still be on its way when start returns.
  beginStart(h.fake, '', h.store);
  return h;
}

async function draw(h: Harness): Promise<void> {
  await act(async () => {
    render(<MyApp nav={h.nav} />);
  });
}

beforeEach(() => useDelayTimers());
afterEach(() => vi.useRealTimers());

describe('the start begun before the first screen is drawn', () => {
  it('sends the one registration before the screen exists, and the screen leads on from its reply', async () => {
    // Other endpoints get a promise that never settles, which holds the start at the event check.
    const h = await start({ http: (request) => (endpoint(request) === 'store_user_detail' ? jsonReply(resumed) : new Promise<HttpReply>(() => {})) });
    await settleUntil(() => expect(sent(h, 'store_user_detail')).toBe(1));
    // The registration has left by now, so a missing route element proves that it did not come
    // from the screen.
    expect(document.querySelector('[data-route="/"]')).toBeNull();

    await draw(h);
    // The event check follows the registration's reply, as it does when the screen registers itself.
    await settleUntil(() => expect(sent(h, 'check_event')).toBe(1));
    expect(sent(h, 'store_user_detail')).toBe(1);
    expect(new URLSearchParams(String(h.fake.log.of('http', 'postForm')[0]?.args[1])).get('event_key')).toBe('NOSCHED24');
  });

  type Failure = [what: string, options: FakePlatformOptions, registrations: number, notice: string | undefined];
  it.each<Failure>([
    ['the device profile cannot be read', { device: { deviceInfo: new Error('no device') }, http: () => jsonReply(resumed) }, 0, undefined],
    ['the registration gets no answer', { http: () => Promise.reject(new Error('offline')) }, 1, undefined],
    ['the registration is answered 500', { http: () => textReply('', 500) }, 1, 'Server Error - Status Code 500'],
  ])('when %s, the screen takes its failure path: the error screen', async (_what, options, registrations, notice) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const h = await start(options);
    await draw(h);
    await settleUntil(() => expect(h.nav.currentName()).toBe('/error'));
    // A count of 1 also shows that the screen did not answer the failure by registering again.
    expect(sent(h, 'store_user_detail')).toBe(registrations);
    if (notice === undefined) expect(notices.current()).toBeUndefined();
    else expect(notices.current()?.message).toContain(notice);
  });

  it('is superseded by "Try again": its late failure changes nothing once the new try has led on', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Does nothing until the first registration is sent; the handler below then swaps in that
    // request's reject.
    let failFirst: (error: Error) => void = () => undefined;
    let registrations = 0;
    const h = await start({
      http: (request) => {
        if (endpoint(request) !== 'store_user_detail') return new Promise<HttpReply>(() => {});
        registrations += 1;
        return registrations === 1 ? new Promise<HttpReply>((_resolve, reject) => (failFirst = reject)) : jsonReply(resumed);
      },
    });
    await draw(h);
    // The retry button appears once the wait has lasted slowWaitMs.
    await act(async () => vi.advanceTimersByTimeAsync(slowWaitMs));
    fireEvent.click(screen.getByRole('button', { name: SlowWaitTexts.retry }));
    await settleUntil(() => expect(sent(h, 'check_event')).toBe(1));

    await act(async () => failFirst(new Error('timed out')));
    await settle();
    expect(registrations).toBe(2);
    // The event check is never answered, so staying on "/" means that the late failure did not
    // lead to the error screen.
    expect(h.nav.currentName()).toBe('/');
    expect(sent(h, 'check_event')).toBe(1);
  });
});
