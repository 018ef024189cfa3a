/*
 * Drives scheduleapi through the test harness with a scripted HTTP handler and checks the three
 * places its outcome shows: the record in Globals.eventschedule, the navigation stack and the
 * notice queue. A good reply replaces the record, and a failed one leaves it alone and ends on the
 * error screen. Two fetches in flight are settled in a chosen order to pin which reply wins. The
 * remaining tables check the pure helpers for the form, the date index and the title lines.
 */
import { Globals } from '../../Constants/Globals';
import type { HttpReply } from '../../platform/types';
import { jsonReply, textReply, type FakeHttpHandler } from '../../platform/http/fake';
import { notices } from '../../ui/notices/NoticeQueue';
import { setupServices } from '../../test/harness';
import { enterEvent } from '../Homescreen/testing/homeFixtures';
import { clampDateIndex, scheduleapi, scheduleForm, titleLines } from './scheduleFlow';

async function start(http: FakeHttpHandler) {
  const harness = await setupServices({ http }, { name: '/home' });
  enterEvent();
  return harness;
}

/**
 * The smallest reply with one item. Its is_remind value doubles as a mark that tells which reply
 * ended up in the record.
 */
const withReminder = (isRemind: string) => ({ event_type: 'general', event_details: [{ event_date: '2024-11-12', list_details: [{ event_id: 't-1', is_remind: isRemind }] }] });

describe('scheduleapi', () => {
  it('sends the six fields in order and stores the record', async () => {
    const { nav, fake } = await start(() => jsonReply(withReminder('YES')));
    const result = await scheduleapi({ nav });
    // The body is compared as one text, so a missing, added or moved field fails the test.
    expect(String(fake.log.of('http', 'postForm')[0]?.args[1])).toBe('platform=android&api_key=test-key&event_key=TORVIA24&device_type=PORTRAIT&uuid=uuid-1&device_id=device-1');
    expect(Globals.eventschedule.eventDetails?.[0]?.listDetails?.[0]?.isRemind).toBe('YES');
    // The dates are not in the returned value, so a caller has to take them from
    // Globals.eventschedule.
    expect(result.eventDetails).toBeUndefined();
    expect(nav.currentName()).toBe('/home');
  });

  it('reads a reply without dates as an empty date list', async () => {
    const { nav } = await start(() => jsonReply({ message: 'Soon' }));
    await scheduleapi({ nav });
    expect(Globals.eventschedule.eventDetails).toEqual([]);
    expect(Globals.eventschedule.message).toBe('Soon');
  });

  it.each([
    [422, 'Network Error - Status Code : 422'],
    [500, 'Server Error - Status Code : 500'],
  ])('status %i shows "%s", ends on the error screen and keeps the record', async (status, text) => {
    // The body is a readable schedule on purpose: if the status were ignored, the record would
    // change and the last check would fail.
    const { nav } = await start(() => jsonReply(withReminder('YES'), status));
    const earlier = Globals.eventschedule;
    await scheduleapi({ nav });
    expect(notices.current()?.message).toBe(text);
    // The stack holds the error screen alone, so /home is gone and there is nothing beneath to go
    // back to.
    expect(nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(Globals.eventschedule).toBe(earlier);
  });

  it.each([
    ['a body that is not JSON', () => textReply('<html>')],
    ['a catch-up id sent as a text', () => jsonReply({ event_details: [{ list_details: [{ event_catchup_id: '12' }] }] })],
    ['an unreadable date', () => jsonReply({ event_details: [{ event_date: '12/11/2024' }] })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s ends on the error screen without a notice', async (_name, reply) => {
    const { nav } = await start(reply);
    const earlier = Globals.eventschedule;
    await scheduleapi({ nav });
    expect(nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(notices.current()).toBeUndefined();
    // toBe compares identity, so even a partly filled or freshly emptied record would fail here.
    expect(Globals.eventschedule).toBe(earlier);
  });

  it('does not let an older reply that completes last replace a newer one', async () => {
    const pending: ((reply: HttpReply) => void)[] = [];
    // Each request stays open until the test calls its resolver, and the resolvers are stored in
    // the order the requests were sent.
    const { nav } = await start(() => new Promise<HttpReply>((resolve) => pending.push(resolve)));
    // The first fetch was sent before the reminder went on, the second after it.
    const older = scheduleapi({ nav });
    const newer = scheduleapi({ nav });
    // Nothing has been awaited since the two calls, so this also shows that the request goes out
    // before scheduleapi first yields.
    expect(pending).toHaveLength(2);
    pending[1]?.(jsonReply(withReminder('YES')));
    await newer;
    // The older fetch completes last with NO. The record must keep YES, because the order of
    // sending decides and not the order of arrival.
    pending[0]?.(jsonReply(withReminder('NO')));
    await older;
    expect(Globals.eventschedule.eventDetails?.[0]?.listDetails?.[0]?.isRemind).toBe('YES');
    // A fetch started later still replaces it.
    const latest = scheduleapi({ nav });
    pending[2]?.(jsonReply(withReminder('NO')));
    await latest;
    // Having dropped a late reply must not block the fetches that follow, so this NO is accepted.
    expect(Globals.eventschedule.eventDetails?.[0]?.listDetails?.[0]?.isRemind).toBe('NO');
  });

  it('lets replies that complete in order replace each other', async () => {
    // Each request takes the next reply from the front, so the second fetch must overwrite NO with
    // YES.
    const replies = [withReminder('NO'), withReminder('YES')];
    const { nav } = await start(() => jsonReply(replies.shift()));
    await scheduleapi({ nav });
    await scheduleapi({ nav });
    expect(Globals.eventschedule.eventDetails?.[0]?.listDetails?.[0]?.isRemind).toBe('YES');
  });
});

describe('scheduleForm', () => {
  // Case is ignored but the word must otherwise match exactly: a leading space or a missing s
  // gives the timeline, as does no type.
  it.each([
    ['sports', 'score'],
    ['Sports', 'score'],
    ['SPORTS', 'score'],
    ['sport', 'timeline'],
    [' sports', 'timeline'],
    ['general', 'timeline'],
    ['', 'timeline'],
    [undefined, 'timeline'],
  ] as const)('an event_type of %j shows the %s form', (eventType, form) => {
    expect(scheduleForm(eventType)).toBe(form);
  });
});

describe('clampDateIndex', () => {
  // An index past the end falls back to the last date, so 2 over 2 dates gives 1. With no dates
  // the result is 0, which names no date, so callers must still handle an empty list.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [2, 2, 1],
    [5, 1, 0],
    [1, 0, 0],
  ])('index %i over %i dates is %i', (index, count, expected) => {
    expect(clampDateIndex(index, count)).toBe(expected);
  });
});

describe('titleLines', () => {
  // Three lines are the most drawn. A fourth is dropped and the third gains an ellipsis, and an
  // empty title still gives one empty line.
  it.each([
    ['Keynote', ['Keynote']],
    ['One\nTwo\nThree', ['One', 'Two', 'Three']],
    ['One\nTwo\nThree\nFour', ['One', 'Two', 'Three\u2026']],
    ['', ['']],
  ])('%j is drawn as %j', (title, lines) => {
    expect(titleLines(title)).toEqual(lines);
  });
});
