/*
 * Checks which notification data pushTarget accepts, and what openFromPush then does to the
 * navigation stack, the home tab and the day that takePushDay hands out. That day is module state
 * shared by the tests, so a test that sets one also takes it, and the next starts with none
 * pending. The home tab is shared too, hence the closing noteHomeTab(0).
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { homeOpeningTab, noteHomeTab } from '../common/returnPoint';
import { openFromPush, pushTarget, takePushDay } from './pushOpening';

describe('the target of a tapped notification', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof pushTarget>]>([
    ['an item\'s event and date', { event_key: 'TORVIA24', event_date: '2024-11-12', schedule_id: 't24-102', change: 'moved' }, { eventKey: 'TORVIA24', day: '2024-11-12' }],
    ['no date', { event_key: 'TORVIA24' }, undefined],
    ['a date that is not a day', { event_key: 'TORVIA24', event_date: '12 Nov' }, undefined],
    ['a code with a path in it', { event_key: '../TORVIA24', event_date: '2024-11-12' }, undefined],
    ['a number for a code', { event_key: 24, event_date: '2024-11-12' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_, data, expected) => {
    expect(pushTarget(data)).toEqual(expected);
  });
});

describe('opening the app from a notification', () => {
  const tap = { event_key: 'TORVIA24', event_date: '2024-11-13' };

  it('opens the open event\'s home again on its schedule, on the item\'s date, once', () => {
    const nav = new Navigator({ name: '/home' });
    nav.push('/playerpage', []);
    noteHomeTab(0);
    openFromPush(nav, tap, () => 'TORVIA24');
    expect(nav.entries().map((entry) => entry.name)).toEqual(['/home']);
    expect(homeOpeningTab()).toBe(1);
    // Asking for another event neither gives the day out nor uses it up, so the next line still
    // gets it.
    expect(takePushDay('OTHER')).toBeUndefined();
    expect(takePushDay('TORVIA24')).toBe('2024-11-13');
    expect(takePushDay('TORVIA24')).toBeUndefined();
    noteHomeTab(0);
  });

  it('leaves the app as it is for another event\'s notification, or one that names nothing', () => {
    // The first pair fails on the event, SPORTS24 against TORVIA24; the second has no date, so
    // pushTarget returns undefined before events are compared.
    for (const [data, current] of [[tap, 'SPORTS24'], [{ event_key: 'TORVIA24' }, 'TORVIA24']] as const) {
      const nav = new Navigator({ name: '/home' });
      nav.push('/playerpage', []);
      openFromPush(nav, data, () => current);
      expect(nav.entries().map((entry) => entry.name)).toEqual(['/home', '/playerpage']);
      expect(takePushDay('TORVIA24')).toBeUndefined();
    }
  });

  it('while the app starts, leaves the way in to the start-up flow and opens the date after it', () => {
    const nav = new Navigator({ name: '/' });
    // With no current event the target is kept without a comparison, and as '/home' is not on the
    // stack, replaceAll is not called.
    openFromPush(nav, tap, () => undefined);
    expect(nav.entries().map((entry) => entry.name)).toEqual(['/']);
    expect(takePushDay('TORVIA24')).toBe('2024-11-13');
    noteHomeTab(0);
  });
});
