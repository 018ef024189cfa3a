import { act, screen } from '@testing-library/react';
import { Globals } from './Constants/Globals';
import { initOneSignal, main } from './main';
import { setupServices } from './test/harness';

vi.mock('./settings', async (original) => {
  const real = await original<typeof import('./settings')>();
  return { ...real, settings: { ...real.settings, pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c' } };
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
    expect(fake.log.of('orientation', 'allow').map((c) => c.args[0])).toEqual([
      ['portrait-up', 'portrait-down'],
      ['portrait-up'],
      ['portrait-up', 'portrait-down'],
      ...fake.log.of('orientation', 'allow').slice(3).map((c) => c.args[0]),
    ]);
    expect(first('analytics.init')).toBeLessThan(first('orientation.allow'));
    expect(first('orientation.setStatusBar')).toBeLessThan(first('analytics.logAppOpen'));
    expect(first('analytics.logAppOpen')).toBeLessThan(first('push.setLogLevel'));
    expect(fake.log.of('push').map((c) => c.method)).toEqual(['setLogLevel', 'initialize', 'subscriptionId', 'requestPermission']);
    expect(fake.log.of('push', 'setLogLevel')[0]?.args).toEqual([0]);
    expect(Globals.deviceToken).toBe('push-sub-1');
    expect(screen.getByText(/Powered by/)).toBeInTheDocument();
    expect(document.body.dataset.route).toBe('/');
  });

  it('keeps the start token when the push service knows no subscription yet', async () => {
    const services = await setupServices();
    const before = Globals.deviceToken;
    await initOneSignal(services.fake);
    expect(Globals.deviceToken).toBe(before);
    expect(services.fake.log.of('push', 'requestPermission')[0]?.args).toEqual([true]);
  });
});
