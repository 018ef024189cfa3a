import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../Constants/Globals';
import type { FakeHttpHandler, FakeHttpRequest } from '../../platform/http/fake';
import { jsonReply, textReply } from '../../platform/http/fake';
import type { HttpReply } from '../../platform/types';
import { setupServices, type Harness } from '../../test/harness';
import { notices } from '../../ui/notices/NoticeQueue';
import { Attempts } from '../common/attempts';
import { _deviceDetails, _storeapi, getDeviceType, longestEventCode, rememberedCode } from './startupFlow';

// Only whether the splash's code is asked for matters here, not the splash itself.
const { preloadClientsplash } = vi.hoisted(() => ({ preloadClientsplash: vi.fn(() => Promise.resolve()) }));
vi.mock('../Clientsplash', async (importOriginal) => ({ ...(await importOriginal<typeof import('../Clientsplash')>()), preloadClientsplash }));

const colours = { event_appbar_color_code: '#112233', event_circle_color_code: '#445566', app_background_color_code: '#778899' };
const ga1 = { ga1_user_property: 'open_prop', ga1_event_name: 'open_event', ga1_event_id: 'open_id' };
const ga7 = { ga7_user_property: 'check_prop', ga7_event_name: 'check_event_name', ga7_event_id: 'check_id' };

function endpoint(request: FakeHttpRequest): string {
  return request.url.split('/').pop() ?? '';
}

function backend(replies: Record<string, HttpReply | (() => HttpReply)>): FakeHttpHandler {
  return (request) => {
    const reply = replies[endpoint(request)];
    if (!reply) return textReply('', 404);
    return typeof reply === 'function' ? reply() : reply;
  };
}

function sentFields(h: Harness, name: string): URLSearchParams[] {
  return h.fake.log
    .of('http', 'postForm')
    .filter((c) => String(c.args[0]).endsWith(name))
    .map((c) => new URLSearchParams(String(c.args[1])));
}

async function run(h: Harness): Promise<void> {
  const code = rememberedCode(h.store);
  await _deviceDetails({ nav: h.nav, store: h.store, device: h.fake.device }, code !== undefined, code);
  await vi.advanceTimersByTimeAsync(0);
}

// Fully fake: real time never leaks into the 2 s wait, however loaded the machine.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getDeviceType', () => {
  it.each([
    [390, 844, 'portrait'],
    [844, 390, 'portrait'],
    [599, 1000, 'portrait'],
    [1024, 768, 'landscape'],
    [600, 600, 'landscape'],
  ] as const)('%d x %d is %s', (width, height, expected) => {
    expect(getDeviceType({ width, height })).toBe(expected);
  });
});

describe('start-up registration and event check', () => {
  it('captures the device profile before registering', async () => {
    const h = await setupServices({ http: backend({ store_user_detail: jsonReply({ ...colours, valid_event: 'NO' }) }) }, { name: '/' });
    await run(h);
    expect(Globals).toMatchObject({ uuid: 'TQ3A.230901.001', deviceId: 'TQ3A.230901.001', deviceName: 'google', deviceModel: 'Pixel 7', deviceVersion: '14', platform: 'Android' });
    expect(h.fake.log.calls.map((c) => `${c.service}.${c.method}`).slice(0, 3)).toEqual(['device.packageInfo', 'device.deviceInfo', 'http.postForm']);
    const [sent] = sentFields(h, 'store_user_detail');
    expect(sent?.get('uuid')).toBe('TQ3A.230901.001');
    expect(sent?.get('device_name')).toBe('google');
  });

  it('ends on the error screen without a notice when the device information fails', async () => {
    const h = await setupServices({ device: { deviceInfo: new Error('no device') } }, { name: '/' });
    await run(h);
    expect(h.nav.currentName()).toBe('/error');
    expect(notices.current()).toBeUndefined();
    expect(h.fake.log.of('http')).toHaveLength(0);
  });

  it('first start: registers with NO/NA, shows the message, removes the code and leads to login after 2 s', async () => {
    const h = await setupServices(
      { http: backend({ store_user_detail: jsonReply({ ...colours, ...ga1, valid_event: 'NO', message: 'Enter your code' }) }) },
      { name: '/' },
    );
    await run(h);
    const [sent] = sentFields(h, 'store_user_detail');
    expect([sent?.get('event_available'), sent?.get('event_key')]).toEqual(['NO', 'NA']);
    // A first start's message is the backend's welcome: the information style, not the warning.
    expect(notices.current()).toMatchObject({ title: 'Torvia', message: 'Enter your code', background: '#1F2A5C', color: '#FFFFFF', icon: 'info', tone: 'info', position: 'bottom' });
    expect([Globals.eventAppbarColor, Globals.eventCircleColor, Globals.appBackgroundColor]).toEqual(['#112233', '#445566', '#778899']);
    expect(h.fake.log.of('analytics').map((c) => [c.method, ...c.args])).toEqual([
      ['setUserProperty', 'open_prop', 'open_id'],
      ['logEvent', 'open_prop', { open_event: 'open_id' }],
    ]);
    expect(h.fake.log.of('http')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.nav.currentName()).toBe('/');
    await vi.advanceTimersByTimeAsync(2);
    expect(h.nav.currentName()).toBe('/login');
  });

  it('a stored code the backend no longer knows is removed, with a "null" notice when there is no message', async () => {
    const h = await setupServices({ store: { eventid: JSON.stringify('OLD24') }, http: backend({ store_user_detail: jsonReply({ ...colours, valid_event: 'NO' }) }) }, { name: '/' });
    await run(h);
    const [sent] = sentFields(h, 'store_user_detail');
    expect([sent?.get('event_available'), sent?.get('event_key')]).toEqual(['YES', 'OLD24']);
    expect(notices.current()?.message).toBe('null');
    // Why a remembered event is gone stays a warning.
    expect(notices.current()?.background).toBe('#FFC107');
    expect(h.store.readString('eventid')).toBeUndefined();
    await h.store.flushed();
    expect(h.fake.log.of('store', 'remove').map((c) => c.args[0])).toContain('eventid');
  });

  it.each([
    ['a 20 000-character text', JSON.stringify('X'.repeat(20_000))],
    ['a text one longer than the bound', JSON.stringify('X'.repeat(longestEventCode + 1))],
    ['a number', '42'],
    ['a map', '{"code":"TORVIA24"}'],
  ])('a stored code that is %s is forgotten and the start goes to the login as without one', async (_label, stored) => {
    // Like the demo backend: a body over 16 kB is refused before it is read.
    const registration: FakeHttpHandler = (request) =>
      (request.body ?? '').length > 16 * 1024 ? textReply('', 413) : jsonReply({ ...colours, valid_event: 'NO', message: 'Enter your code' });
    const h = await setupServices({ store: { eventid: stored }, http: registration }, { name: '/' });
    await run(h);
    const [sent] = sentFields(h, 'store_user_detail');
    expect([sent?.get('event_available'), sent?.get('event_key')]).toEqual(['NO', 'NA']);
    expect(h.store.read('eventid')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2100);
    expect(h.nav.currentName()).toBe('/login');
  });

  it('a stored code of the longest allowed length is still sent', async () => {
    const code = 'C'.repeat(longestEventCode);
    const h = await setupServices({ store: { eventid: JSON.stringify(code) }, http: backend({ store_user_detail: jsonReply({ ...colours, valid_event: 'NO' }) }) }, { name: '/' });
    await run(h);
    expect(sentFields(h, 'store_user_detail')[0]?.get('event_key')).toBe(code);
  });

  it('does not replace the login screen when the viewer is already there', async () => {
    const h = await setupServices({ http: backend({ store_user_detail: jsonReply({ ...colours, valid_event: 'NO' }) }) }, { name: '/' });
    await run(h);
    h.nav.replaceAll('/login');
    const loginId = h.nav.top()?.id;
    await vi.advanceTimersByTimeAsync(2100);
    expect(h.nav.top()?.id).toBe(loginId);
  });

  it.each([
    ['YES', '/clientsplash', ['IMAGE', 'https://cdn.example/splash.jpg', 'https://cdn.example/loader.json']],
    ['NO', '/home', []],
  ])('a valid stored code with registration splash %s is checked and leads to %s', async (splash, route, args) => {
    const registration = { ...colours, valid_event: 'YES', event_schedule: 'YES', splash, splash_type: 'IMAGE', event_splash_url: 'https://cdn.example/splash.jpg', splash_loader: 'https://cdn.example/loader.json' };
    // The check's own splash values and validity are not what decides here.
    const check = { ...ga7, valid_event: 'NO', splash: 'NO', splash_type: 'VIDEO' };
    const h = await setupServices({ store: { eventid: JSON.stringify('TORVIA24') }, http: backend({ store_user_detail: jsonReply(registration), check_event: jsonReply(check) }) }, { name: '/' });
    await run(h);
    expect(h.nav.currentName()).toBe(route);
    expect(h.nav.top()?.args).toEqual(args);
    expect(h.nav.entries()).toHaveLength(1);
    expect(Globals.eventKey).toBe('TORVIA24');
    expect(Globals.scheduleEnabled).toBe(true);
    expect(Globals.checkurl.splashType).toBe('VIDEO');
    const [checkSent] = sentFields(h, 'check_event');
    expect([...(checkSent?.keys() ?? [])]).toEqual(['platform', 'api_key', 'device_type', 'event_key', 'uuid', 'device_id']);
    expect(checkSent?.get('event_key')).toBe('TORVIA24');
    expect(h.fake.log.of('analytics').map((c) => [c.method, ...c.args]).slice(-2)).toEqual([
      ['setUserProperty', 'check_prop', 'check_id'],
      ['logEvent', 'check_prop', { check_event_name: 'check_id' }],
    ]);
  });

  it.each([
    ['YES', 1],
    ['NO', 0],
  ])('registration splash %s: the splash code is fetched before the event check answers (%d times)', async (splash, times) => {
    preloadClientsplash.mockClear();
    const registration = { ...colours, valid_event: 'YES', splash, splash_type: 'IMAGE' };
    const unanswered = () => new Promise<HttpReply>(() => undefined);
    const h = await setupServices({ store: { eventid: JSON.stringify('TORVIA24') }, http: (request) => (endpoint(request) === 'store_user_detail' ? jsonReply(registration) : unanswered()) }, { name: '/' });
    await run(h);
    expect(sentFields(h, 'check_event')).toHaveLength(1);
    expect(h.nav.currentName()).toBe('/');
    expect(preloadClientsplash).toHaveBeenCalledTimes(times);
  });

  it('reports absent analytics names as "null"', async () => {
    const h = await setupServices({ store: { eventid: JSON.stringify('X') }, http: backend({ store_user_detail: jsonReply({ ...colours, valid_event: 'YES' }), check_event: jsonReply({}) }) }, { name: '/' });
    await run(h);
    expect(h.fake.log.of('analytics').map((c) => [c.method, ...c.args])).toEqual([
      ['setUserProperty', 'null', 'null'],
      ['logEvent', 'null', { null: 'null' }],
      ['setUserProperty', 'null', 'null'],
      ['logEvent', 'null', { null: 'null' }],
    ]);
  });

  it('no stored code but a "valid" reply: eventKey is NA and the check cannot be built, so it ends on /error', async () => {
    const h = await setupServices({ http: backend({ store_user_detail: jsonReply({ ...colours, valid_event: 'YES' }), check_event: jsonReply({}) }) }, { name: '/' });
    await run(h);
    expect(Globals.eventKey).toBe('NA');
    expect(sentFields(h, 'check_event')).toHaveLength(0);
    expect(h.nav.currentName()).toBe('/error');
    expect(notices.current()).toBeUndefined();
  });

  it.each([
    ['event_appbar_color_code', ['#20254F', '#E5396F', '#2E3470']],
    ['event_circle_color_code', ['#112233', '#E5396F', '#2E3470']],
    ['app_background_color_code', ['#112233', '#445566', '#2E3470']],
  ])('without %s it ends on /error after copying the colours before it', async (missing, expected) => {
    const reply: Record<string, string> = { ...colours, ...ga1, valid_event: 'YES' };
    delete reply[missing];
    const h = await setupServices({ store: { eventid: JSON.stringify('TORVIA24') }, http: backend({ store_user_detail: jsonReply(reply) }) }, { name: '/' });
    await run(h);
    expect(h.nav.currentName()).toBe('/error');
    expect([Globals.eventAppbarColor, Globals.eventCircleColor, Globals.appBackgroundColor]).toEqual(expected);
    expect(h.fake.log.of('analytics')).toHaveLength(0);
    expect(sentFields(h, 'check_event')).toHaveLength(0);
    expect(notices.current()).toBeUndefined();
  });

  const registrationFails: [string, HttpReply, string | undefined, string][] = [
    ['status 422', textReply('', 422), 'Network Error - Status Code 422', '/'],
    ['status 500', textReply('', 500), 'Server Error - Status Code 500', '/error'],
    ['status 404', textReply('', 404), 'Server Error - Status Code 404', '/error'],
    ['a body that is not JSON', textReply('<html>oops</html>', 200, 'text/html'), undefined, '/error'],
    ['a flag of the wrong type', jsonReply({ ...colours, valid_event: true }), undefined, '/error'],
  ];
  it.each(registrationFails)('registration answered with %s', async (_label, reply, notice, route) => {
    const h = await setupServices({ store: { eventid: JSON.stringify('TORVIA24') }, http: backend({ store_user_detail: reply }) }, { name: '/' });
    await run(h);
    expect(notices.current()?.message).toBe(notice);
    expect(h.nav.currentName()).toBe(route);
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.nav.currentName()).toBe(route);
    expect(h.store.readString('eventid')).toBe('TORVIA24');
  });

  it.each([
    ['status 422', textReply('', 422), 'Network Error - Status Code 422', '/'],
    ['status 503', textReply('', 503), 'Server Error - Status Code 503', '/error'],
    ['a body that is not JSON', textReply('nope', 200), undefined, '/error'],
    ['a field of the wrong type', jsonReply({ event_schedule: 1 }), undefined, '/error'],
  ] as [string, HttpReply, string | undefined, string][])('event check answered with %s', async (_label, reply, notice, route) => {
    const h = await setupServices({ store: { eventid: JSON.stringify('TORVIA24') }, http: backend({ store_user_detail: jsonReply({ ...colours, valid_event: 'YES' }), check_event: reply }) }, { name: '/' });
    await run(h);
    expect(notices.current()?.message).toBe(notice);
    expect(h.nav.currentName()).toBe(route);
    expect(h.fake.log.of('analytics', 'logEvent')).toHaveLength(1);
  });
});

describe('starting again while the first try still waits', () => {
  it.each([
    ['times out', (fail: (reason: Error) => void) => fail(new Error('No complete reply within 60 s'))],
    ['answers with a server error', (_fail: (reason: Error) => void, answer: (reply: HttpReply) => void) => answer(textReply('', 503))],
  ] as const)('the first try that %s later leaves the second one in charge', async (_label, settleFirst) => {
    let fail: (reason: Error) => void = () => undefined;
    let answer: (reply: HttpReply) => void = () => undefined;
    let registrations = 0;
    const registration = { ...colours, valid_event: 'YES', splash: 'NO' };
    const h = await setupServices(
      {
        store: { eventid: JSON.stringify('TORVIA24') },
        http: (request) => {
          if (endpoint(request) === 'check_event') return jsonReply({});
          registrations += 1;
          if (registrations > 1) return jsonReply(registration);
          return new Promise<HttpReply>((resolve, reject) => {
            answer = resolve;
            fail = reject;
          });
        },
      },
      { name: '/' },
    );
    const attempts = new Attempts();
    const deps = { nav: h.nav, store: h.store, device: h.fake.device };
    void _deviceDetails({ ...deps, current: attempts.begin() }, true, 'TORVIA24');
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations).toBe(1);

    await _storeapi({ ...deps, current: attempts.begin() }, true, 'TORVIA24');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.nav.currentName()).toBe('/home');

    settleFirst(fail, answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.nav.currentName()).toBe('/home');
    expect(notices.current()).toBeUndefined();
    expect(sentFields(h, 'check_event')).toHaveLength(1);
  });
});
