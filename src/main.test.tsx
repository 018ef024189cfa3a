import { act, screen } from '@testing-library/react';
import { defaultDeviceToken, Globals } from './Constants/Globals';
import { initOneSignal, main, pushIdWaitMs } from './main';
import { homeOpeningTab, noteHomeTab } from './View/common/returnPoint';
import { installLocalStore, localStore } from './platform/store/LocalStore';
import { setupServices } from './test/harness';

vi.mock('./settings', async (original) => {
  const real = await original<typeof import('./settings')>();
  return { ...real, settings: { ...real.settings, pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c' } };
});

describe('a tapped notification', () => {
  it('is heard from the start: the schedule of its event opens on its date once the start-up leads there', async () => {
    const { fake } = await setupServices({ subscriptionId: 'push-sub-1', http: () => new Promise(() => {}) });
    document.body.innerHTML = '<div id="root"></div>';
    await act(async () => {
      await main();
    });
    expect(homeOpeningTab()).toBe(0);
    fake.push.tap({ event_key: 'TORVIA24', event_date: '2024-11-13', schedule_id: 't24-201', change: 'moved' });
    // The tap's code is loaded when it comes.
    await vi.waitFor(() => expect(homeOpeningTab()).toBe(1));
    const { takePushDay } = await import('./View/Schedulepage/pushOpening');
    expect(takePushDay('TORVIA24')).toBe('2024-11-13');
    noteHomeTab(0);
  });
});

describe('start-up order', () => {
  it('prepares the platform in its fixed order, then shows the start-up screen', async () => {
    // The registration stays unanswered, so the start-up screen stays in view.
    const { fake } = await setupServices({ subscriptionId: 'push-sub-1', http: () => new Promise(() => {}) });
    window.innerWidth = 390;
    window.innerHeight = 844;
    document.body.innerHTML = '<div id="root"></div>';
    await act(async () => {
      await main();
    });
    const order = fake.log.calls.map((c) => `${c.service}.${c.method}`);
    const first = (name: string) => order.indexOf(name);
    expect(first('analytics.init')).toBeGreaterThanOrEqual(0);
    const locks = fake.log.of('orientation', 'allow').map((c) => c.args[0]);
    // The process entry's two locks, the root's portrait pair, then the start-up screen's own choice
    // for a phone (run again by StrictMode's second effect pass), and nothing else.
    expect(locks.slice(0, 3)).toEqual([['portrait-up', 'portrait-down'], ['portrait-up'], ['portrait-up', 'portrait-down']]);
    expect(locks.length).toBeGreaterThan(3);
    for (const lock of locks.slice(3)) expect(lock).toEqual(['portrait-up', 'portrait-down']);
    expect(first('analytics.init')).toBeLessThan(first('orientation.allow'));
    expect(first('orientation.setStatusBar')).toBeLessThan(first('analytics.logAppOpen'));
    expect(first('analytics.logAppOpen')).toBeLessThan(first('push.setLogLevel'));
    expect(fake.log.of('push').map((c) => c.method)).toEqual(['setLogLevel', 'initialize', 'subscriptionId', 'requestPermission']);
    expect(fake.log.of('push', 'setLogLevel')[0]?.args).toEqual([0]);
    expect(Globals.deviceToken).toBe('push-sub-1');
    expect(screen.getByText(/Powered by/)).toBeInTheDocument();
    expect(document.body.dataset.route).toBe('/');
  });

  it('starts with an empty store when the device store cannot be opened', async () => {
    const { fake } = await setupServices({ store: { eventid: '"TORVIA24"' }, subscriptionId: 'push-sub-1', http: () => new Promise(() => {}) });
    installLocalStore(undefined);
    vi.spyOn(fake.store, 'get').mockRejectedValue(new Error('storage unavailable'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.innerWidth = 390;
    window.innerHeight = 844;
    document.body.innerHTML = '<div id="root"></div>';
    await act(async () => {
      await main();
    });
    expect(localStore().read('eventid')).toBeUndefined();
    expect(screen.getByText(/Powered by/)).toBeInTheDocument();
    expect(document.body.dataset.route).toBe('/');
    // Nothing of the unreadable store reaches the registration: the first-start code goes out.
    await act(async () => {
      await vi.waitFor(() => expect(fake.log.of('http', 'postForm')).toHaveLength(1));
    });
    expect(new URLSearchParams(String(fake.log.of('http', 'postForm')[0]?.args[1])).get('event_key')).toBe('NA');
  });

  it('sets the reminders the device kept from an earlier run, without a schedule fetch', async () => {
    const at = Date.now() + 3_600_000;
    const book = { events: { TORVIA24: [{ itemKey: '2099-06-12/k-1', at, start: at + 600_000, title: 'Keynote · Summit', body: 'Starts at 09:00' }] } };
    const { fake } = await setupServices({ store: { devicereminders: JSON.stringify(book) }, http: () => new Promise(() => {}) });
    window.innerWidth = 390;
    window.innerHeight = 844;
    document.body.innerHTML = '<div id="root"></div>';
    await act(async () => {
      await main();
    });
    await act(async () => {
      await vi.waitFor(() => expect([...fake.localNotifications.onDevice.values()].map((n) => [n.itemKey, n.at.getTime()])).toEqual([['2099-06-12/k-1', at]]));
    });
    expect(fake.log.of('http', 'postForm').map((c) => String(c.args[0]))).not.toContainEqual(expect.stringMatching(/get_event_schedule$/));
  });

  it('keeps the start token when the push service knows no subscription yet', async () => {
    vi.useFakeTimers();
    const services = await setupServices();
    const before = Globals.deviceToken;
    const started = initOneSignal(services.fake);
    await vi.advanceTimersByTimeAsync(pushIdWaitMs);
    await started;
    expect(Globals.deviceToken).toBe(before);
    expect(services.fake.log.of('push', 'requestPermission')[0]?.args).toEqual([true]);
    vi.useRealTimers();
  });
});

describe('the registration and the push subscription id', () => {
  const tokenSent = (fake: Awaited<ReturnType<typeof setupServices>>['fake']) =>
    fake.log.of('http', 'postForm').map((c) => new URLSearchParams(String(c.args[1])).get('device_token'));

  async function start(options: { subscriptionId: string; subscriptionIdAfterMs: number }) {
    vi.useFakeTimers();
    const harness = await setupServices({ ...options, http: () => new Promise(() => {}) });
    window.innerWidth = 390;
    window.innerHeight = 844;
    document.body.innerHTML = '<div id="root"></div>';
    await act(async () => {
      await main();
    });
    return harness;
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for an id that the service reports shortly after it starts', async () => {
    const { fake } = await start({ subscriptionId: 'late-sub', subscriptionIdAfterMs: 1200 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1199);
    });
    expect(tokenSent(fake)).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(tokenSent(fake)).toEqual(['late-sub']);
  });

  it('sends the placeholder once the bounded wait is over, and keeps it', async () => {
    const { fake } = await start({ subscriptionId: 'too-late', subscriptionIdAfterMs: pushIdWaitMs + 2000 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(pushIdWaitMs - 1);
    });
    expect(tokenSent(fake)).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(tokenSent(fake)).toEqual([defaultDeviceToken]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(Globals.deviceToken).toBe(defaultDeviceToken);
  });
});
