/*
 * Checks what reaches the fake platform's analytics sink: two calls in a fixed order, silence for
 * a development backend, and text in place of absent values. reportGroup returns no promise, so
 * its cases await settle() before they read the log.
 */
import { Globals } from '../Constants/Globals';
import { setupServices, settle } from '../test/harness';
import { AnalyticsService, reportGroup } from './GAanalytics';

describe('analytics facade', () => {
  it('sets the user property, then logs the event with one parameter', async () => {
    const { fake } = await setupServices();
    await AnalyticsService.logUserEvent('open_live', 'live_id', '42', 'open_live', '42');
    expect(fake.log.of('analytics').map((c) => [c.method, ...c.args])).toEqual([
      ['setUserProperty', 'open_live', '42'],
      ['logEvent', 'open_live', { live_id: '42' }],
    ]);
  });

  // The guard compares the exact text, so lower-case "development" still reports. A count of 2 is
  // one report: setUserProperty, then logEvent.
  it.each<[string | undefined, number]>([
    ['DEVELOPMENT', 0],
    ['development', 2],
    ['PRODUCTION', 2],
    [undefined, 2],
  ])('with app_environment %j sends %s reports', async (environment, count) => {
    const { fake } = await setupServices();
    Globals.storeuser.appEnvironment = environment;
    reportGroup('prop', 'name', 'v');
    await settle();
    expect(fake.log.of('analytics')).toHaveLength(count);
  });

  it('passes absent names and values as the text "null"', async () => {
    const { fake } = await setupServices();
    reportGroup(undefined, 'ev', undefined);
    await settle();
    expect(fake.log.of('analytics').map((c) => c.args)).toEqual([
      ['null', 'null'],
      ['null', { ev: 'null' }],
    ]);
  });
});
