/*
 * Tests a start that first draws the last home from a stored copy and then lets the backend's
 * answers confirm, refresh or end it. Each test fakes the services with a remembered event id and
 * draws the copy through `resumedStart`; most then hand the result to `_deviceDetails`, which
 * sends registration, event check and event content in that order. The outcome is read from the
 * route entries, `Globals`, the phase, the notices and the log of sent requests. Timers are faked,
 * so delayed steps run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../Constants/Globals';
import { Checkevents } from '../../Model/Checkeventurl';
import { geteventFromJson } from '../../Model/Getevent';
import { Storeuserdetails } from '../../Model/Storeuser';
import type { FakeHttpHandler } from '../../platform/http/fake';
import { jsonReply, textReply } from '../../platform/http/fake';
import type { HttpReply } from '../../platform/types';
import { setupServices, type Harness } from '../../test/harness';
import { notices } from '../../ui/notices/NoticeQueue';
import type { HomeCopy } from '../common/homeCopy';
import { keptHome } from '../common/keptHome';
import { resumedStart } from '../common/resumedStart';
import { _deviceDetails } from './startupFlow';

/**
 * The colours of a fresh registration. They differ from those in the copy below, so an assertion
 * on a colour tells which source it came from.
 */
const colours = { event_appbar_color_code: '#112233', event_circle_color_code: '#445566', app_background_color_code: '#778899' };
const registration = { ...colours, valid_event: 'YES', event_schedule: 'YES', splash: 'NO' };
const check = { valid_event: 'YES', event_type: 'general', event_sponsor_logo: '#' };
/**
 * Only the banner URL varies between contents: `old.png` means the copy is showing, `new.png` that
 * the fetched content has replaced it.
 */
const content = (bannerUrl: string) => ({ valid_event: 'YES', event_type: 'general', event_details: [{ category_type: 'Top Banners', list_details: [{ event_id: '1', event_url: bannerUrl }] }] });

/**
 * The app-bar colour differs in each part: #112233 in the registration, #000001 in the check,
 * #000002 in the shell. Seeing #000002 right after the draw therefore proves that the shell's
 * colours are used.
 */
const copy: HomeCopy = {
  eventKey: 'TORVIA24',
  savedAt: 1000,
  registration: Storeuserdetails.fromJson({ ...colours, event_schedule: 'YES', splash: 'NO' }),
  check: Checkevents.fromJson({ ...check, event_appbar_color_code: '#000001' }),
  content: geteventFromJson(JSON.stringify(content('old.png'))),
  shell: { eventAppbarColor: '#000002', eventCircleColor: '#000003', appBackgroundColor: '#000004', scheduleEnabled: true },
};

/**
 * Keyed by the last path segment of the request. The function form runs when the request is made,
 * so it can throw like a lost connection or hold the answer back.
 */
type Replies = Record<string, HttpReply | (() => HttpReply)>;

function backend(replies: Replies): FakeHttpHandler {
  return (request) => {
    // Looked up anew for each request, so changing an entry of the same object changes later
    // answers. An endpoint without an entry gets a 404.
    const reply = replies[request.url.split('/').pop() ?? ''];
    if (!reply) return textReply('', 404);
    return typeof reply === 'function' ? reply() : reply;
  };
}

const healthy: Replies = { store_user_detail: jsonReply(registration), check_event: jsonReply(check), get_event: jsonReply(content('new.png')) };
/**
 * The endpoints posted to, in sending order; the first logged argument is the URL.
 */
const sent = (h: Harness) => h.fake.log.of('http', 'postForm').map((c) => String(c.args[0]).split('/').pop());
const banner = () => Globals.geteventlist.eventDetails?.[0]?.listDetails?.[0]?.eventUrl;
const routes = (h: Harness) => h.nav.entries().map((e) => e.name);

/** A resumed start whose last home is drawn from the copy, as the start-up screen draws it. */
async function drawnStart(replies: Replies): Promise<Harness> {
  const h = await setupServices({ http: backend(replies), store: { eventid: '"TORVIA24"' } }, { name: '/' });
  // Drawing comes before the flow, as on the start-up screen, and its result is passed on so that
  // the flow confirms this home.
  const drawn = resumedStart.drawWhole(copy, h.nav);
  await _deviceDetails({ nav: h.nav, store: h.store, device: h.fake.device, drawn }, true, 'TORVIA24');
  // Advancing by 0 ms lets pending promise steps and timers already due finish. Only then is the
  // kept copy forgotten, so that one the flow has just kept does not reach the next test.
  await vi.advanceTimersByTimeAsync(0);
  await keptHome.forget().then(() => undefined);
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a start drawn from the last home', () => {
  it('opens the home on the copy before any request is answered', async () => {
    const h = await setupServices({ http: backend(healthy), store: { eventid: '"TORVIA24"' } }, { name: '/' });
    // `_deviceDetails` is not called here, so everything asserted below comes from the copy alone.
    resumedStart.drawWhole(copy, h.nav);
    expect(routes(h)).toEqual(['/home']);
    expect(banner()).toBe('old.png');
    expect(Globals).toMatchObject({ eventKey: 'TORVIA24', eventAppbarColor: '#000002', scheduleEnabled: true });
    expect(resumedStart.getPhase()).toBe('confirming');
  });

  it('with the home\u2019s code still on its way, the requests leave at once and the home opens when the code is here', async () => {
    const h = await setupServices({ http: backend(healthy), store: { eventid: '"TORVIA24"' } }, { name: '/' });
    // A promise's executor runs at once, so `arrive` already holds the real resolver when the draw
    // starts.
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const drawn = resumedStart.drawWhole(copy, h.nav, code);
    void _deviceDetails({ nav: h.nav, store: h.store, device: h.fake.device, drawn }, true, 'TORVIA24');
    await vi.advanceTimersByTimeAsync(0);
    expect(routes(h)).toEqual(['/']);
    // All three requests have left while the route is still "/": they do not wait for the home's
    // code.
    expect(sent(h)).toEqual(['store_user_detail', 'check_event', 'get_event']);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes(h)).toEqual(['/home']);
    expect(banner()).toBe('new.png');
  });

  it('a start the registration leads to the login before the home\u2019s code is here never draws the home', async () => {
    const h = await setupServices({ http: backend({ ...healthy, store_user_detail: jsonReply({ ...colours, valid_event: 'NO' }) }), store: { eventid: '"TORVIA24"' } }, { name: '/' });
    let arrive: () => void = () => undefined;
    const drawn = resumedStart.drawWhole(
      copy,
      h.nav,
      new Promise<void>((resolve) => {
        arrive = resolve;
      }),
    );
    await _deviceDetails({ nav: h.nav, store: h.store, device: h.fake.device, drawn }, true, 'TORVIA24');
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes(h)).toEqual(['/login']);
    expect(resumedStart.getPhase()).toBe('none');
    // Code that arrives after the login has opened must not put the home in its place.
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes(h)).toEqual(['/login']);
  });

  it('keeps the drawn home through the answers, in the usual order, and takes the new content in place', async () => {
    const h = await drawnStart(healthy);
    const first = h.nav.top();
    expect(sent(h)).toEqual(['store_user_detail', 'check_event', 'get_event']);
    expect(h.nav.top()).toBe(first);
    expect(routes(h)).toEqual(['/home']);
    expect(banner()).toBe('new.png');
    expect(Globals.eventAppbarColor).toBe('#112233');
    // The fresh check carries no colour, so the copy's #000001 must be gone: the new check
    // replaces the old one instead of being merged into it.
    expect(Globals.checkurl.eventAppbarColorCode).toBeUndefined();
    expect(resumedStart.getPhase()).toBe('none');
  });

  it('keeps the answer as the next start\u2019s copy', async () => {
    // Spelled out rather than using `drawnStart`, which forgets the kept copy before it could be
    // read here.
    const h = await setupServices({ http: backend(healthy), store: { eventid: '"TORVIA24"' } }, { name: '/' });
    const drawn = resumedStart.drawWhole(copy, h.nav);
    await _deviceDetails({ nav: h.nav, store: h.store, device: h.fake.device, drawn }, true, 'TORVIA24');
    await vi.advanceTimersByTimeAsync(0);
    const kept = await keptHome.read('TORVIA24');
    expect(kept?.content.eventDetails?.[0]?.listDetails?.[0]?.eventUrl).toBe('new.png');
    expect(kept?.registration.eventAppbarColorCode).toBe('#112233');
    await keptHome.forget();
  });

  // Thrown while the request is handled, so there is no status, and the rows using it expect no
  // notice.
  const boom = () => {
    throw new Error('connection reset');
  };
  // Each row gives a label, the failing endpoint, its reply and the expected notice. Replies
  // without an error status can fail too: a registration lacking colours, or content that is
  // cut-off JSON. Neither brings a notice.
  it.each([
    ['the registration', 'store_user_detail', boom, undefined],
    ['the registration', 'store_user_detail', jsonReply({}, 500), 'Server Error - Status Code 500'],
    ['the registration', 'store_user_detail', jsonReply({}, 422), 'Network Error - Status Code 422'],
    ['the registration (no colours)', 'store_user_detail', jsonReply({ valid_event: 'YES' }), undefined],
    ['the event check', 'check_event', boom, undefined],
    ['the event check', 'check_event', jsonReply({}, 503), 'Server Error - Status Code 503'],
    ['the event content', 'get_event', boom, undefined],
    ['the event content', 'get_event', jsonReply({}, 500), 'Server Error - Status Code 500'],
    ['the event content (unreadable)', 'get_event', textReply('{"valid_event":'), undefined],
  ] as const)('a failure of %s (%s) keeps the drawn home, offline, and "Try again" recovers', async (_what, endpoint, failure, notice) => {
    // The spread leaves `healthy` untouched for other rows, while the backend keeps reading this
    // object, so the repair further down reaches it.
    const replies: Replies = { ...healthy, [endpoint]: failure };
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const h = await drawnStart(replies);
    expect(routes(h)).toEqual(['/home']);
    expect(resumedStart.getPhase()).toBe('offline');
    expect(banner()).toBe('old.png');
    expect(notices.current()?.message).toBe(notice);
    // The failing request is the last one sent: later steps do not start after a failure.
    expect(sent(h).at(-1)).toBe(endpoint);
    const before = sent(h).length;

    replies[endpoint] = healthy[endpoint]!;
    resumedStart.retry();
    await vi.advanceTimersByTimeAsync(0);
    // Only the failed step and what follows it go again.
    const order = ['store_user_detail', 'check_event', 'get_event'];
    // For `check_event` the index is 1 and two requests had been sent before, so the retry must
    // add exactly `check_event` and `get_event`.
    expect(sent(h).slice(before)).toEqual(order.slice(order.indexOf(endpoint)));
    expect(routes(h)).toEqual(['/home']);
    expect(resumedStart.getPhase()).toBe('none');
    expect(banner()).toBe('new.png');
  });

  it('an event the registration no longer knows leads to the login with the notice, and the copy is dropped', async () => {
    const h = await setupServices({ http: backend({ ...healthy, store_user_detail: jsonReply({ ...colours, valid_event: 'NO', message: 'This event has ended' }) }), store: { eventid: '"TORVIA24"' } }, { name: '/' });
    // Stored beforehand, so that reading nothing back later proves the copy was dropped.
    await keptHome.keep({ eventKey: 'TORVIA24', registration: copy.registration, check: copy.check, contentText: JSON.stringify(content('old.png')), shell: copy.shell });
    const drawn = resumedStart.drawWhole(copy, h.nav);
    await _deviceDetails({ nav: h.nav, store: h.store, device: h.fake.device, drawn }, true, 'TORVIA24');
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.current()?.message).toBe('This event has ended');
    expect(h.store.readString('eventid')).toBeUndefined();
    expect(await keptHome.read('TORVIA24')).toBeUndefined();
    expect(sent(h)).toEqual(['store_user_detail']);
    // Gives a delayed move to the login time to happen before the route is checked.
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes(h)).toEqual(['/login']);
    expect(resumedStart.getPhase()).toBe('none');
  });

  it('an event the content reply calls invalid leads to the login', async () => {
    // `valid_event` comes after the spread and so overrides the YES inside the content.
    const h = await drawnStart({ ...healthy, get_event: jsonReply({ ...content('new.png'), valid_event: 'NO' }) });
    expect(routes(h)).toEqual(['/login']);
    expect(h.store.readString('eventid')).toBeUndefined();
    expect(resumedStart.getPhase()).toBe('none');
  });

  it('a viewer who has left the drawn home is not taken anywhere by the answers', async () => {
    let answer: (reply: HttpReply) => void = () => undefined;
    const held = new Promise<HttpReply>((resolve) => {
      answer = resolve;
    });
    // The handler hands back a pending promise, hence the cast; the registration stays unanswered
    // until `answer` is called.
    const h = await setupServices({ http: backend({ ...healthy, store_user_detail: () => held as unknown as HttpReply }), store: { eventid: '"TORVIA24"' } }, { name: '/' });
    const drawn = resumedStart.drawWhole(copy, h.nav);
    const flow = _deviceDetails({ nav: h.nav, store: h.store, device: h.fake.device, drawn }, true, 'TORVIA24');
    await vi.advanceTimersByTimeAsync(0);
    h.nav.replaceAll('/login');
    expect(resumedStart.getPhase()).toBe('none');
    answer(jsonReply(registration));
    await flow;
    await vi.advanceTimersByTimeAsync(0);
    // The late registration is valid, yet no event check follows it, because the viewer had
    // already left the drawn home.
    expect(sent(h)).toEqual(['store_user_detail']);
    expect(routes(h)).toEqual(['/login']);
  });
});
