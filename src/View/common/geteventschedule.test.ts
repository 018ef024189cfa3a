/*
 * Runs the event fetch against a fake backend and checks what each kind of reply leaves behind:
 * the record in the app state, the remembered code in the store, the route stack and the notice. A
 * valid reply changes only the record, an invalid one also drops the code and leads to the login,
 * and a failed one ends on the error screen with record and code kept.
 */
import { Globals } from '../../Constants/Globals';
import { jsonReply, textReply, type FakeHttpHandler } from '../../platform/http/fake';
import { notices } from '../../ui/notices/NoticeQueue';
import { setupServices } from '../../test/harness';
import { enterEvent, generalEvent } from '../Homescreen/testing/homeFixtures';
import { _geteventschedule } from './geteventschedule';

/**
 * The store starts with the code in JSON quotes, as stored text; `readString` gives it back
 * without them. `enterEvent` is the fixture from homeFixtures, not the navigation function of the
 * same name in this folder.
 */
async function start(reply: FakeHttpHandler, current = '/home') {
  const harness = await setupServices({ http: reply, store: { eventid: '"TORVIA24"' } }, { name: current });
  enterEvent();
  return harness;
}

describe('_geteventschedule', () => {
  it('stores the record of a 200 reply and stays on the home', async () => {
    const { nav, store, fake } = await start(() => jsonReply(generalEvent));
    const result = await _geteventschedule('TORVIA24', nav, store);
    expect(Globals.geteventlist.eventDetails?.map((s) => s.categoryType)).toEqual(['Top Banners', 'Live', 'Videos']);
    expect(nav.currentName()).toBe('/home');
    expect(store.readString('eventid')).toBe('TORVIA24');
    // The returned record is empty even on success; callers find the data in
    // `Globals.geteventlist`.
    expect(result.eventDetails).toBeUndefined();
    const body = String(fake.log.of('http', 'postForm')[0]?.args[1]);
    expect(body).toBe('platform=android&api_key=test-key&device_type=PORTRAIT&event_key=TORVIA24&uuid=uuid-1&device_id=device-1');
  });

  // Only the exact text "YES" keeps the event, so lower case and an absent value count as invalid
  // too.
  it.each([['yes'], [undefined], ['NO']])('a reply whose valid_event is %j leaves the event for the login screen', async (valid) => {
    const { nav, store } = await start(() => jsonReply({ ...generalEvent, valid_event: valid }));
    // With a page above the home, the result shows that just the top page is swapped for the login
    // and the home stays below.
    nav.push('/playerpage');
    await _geteventschedule('TORVIA24', nav, store);
    expect(store.readString('eventid')).toBeUndefined();
    expect(nav.entries().map((e) => e.name)).toEqual(['/home', '/login']);
    // The record is replaced before its validity is looked at, so an invalid reply is stored as
    // well.
    expect(Globals.geteventlist.eventType).toBe('general');
    expect(notices.current()).toBeUndefined();
  });

  // An open sheet must not be what gets replaced, or the home would remain under the login. Both
  // go, and with nothing beneath, `back` answers "leave".
  it.each([['exitpopup'], ['logoutalert']])('with the %s sheet open, an event no longer valid leaves only the login', async (sheet) => {
    const { nav, store } = await start(() => jsonReply({ ...generalEvent, valid_event: 'NO' }));
    nav.showSheet(sheet, () => null);
    await _geteventschedule('TORVIA24', nav, store);
    expect(nav.entries().map((e) => e.name)).toEqual(['/login']);
    expect(nav.back()).toBe('leave');
  });

  // Compares the entry itself, not its name, since a fresh login entry would have the same name.
  it('does not replace the login screen with itself', async () => {
    const { nav, store } = await start(() => jsonReply({ valid_event: 'NO' }), '/login');
    const before = nav.top();
    await _geteventschedule('TORVIA24', nav, store);
    expect(nav.top()).toBe(before);
  });

  // Here 422 reads as a server error, because the fetch puts the server text before any status.
  // `statusNotice` would call it a network error.
  it('shows the status code of a failed reply, then the error screen, and keeps the record', async () => {
    const { nav, store } = await start(() => jsonReply(generalEvent, 422));
    const earlier = Globals.geteventlist;
    await _geteventschedule('TORVIA24', nav, store);
    expect(notices.current()?.message).toBe('Server Error - Status Code 422');
    expect(nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(Globals.geteventlist).toBe(earlier);
    expect(store.readString('eventid')).toBe('TORVIA24');
  });

  // Parsing, the model's type check and the connection fail at different points, yet all arrive as
  // the one "exception" outcome, which has no status to show. The record stays untouched, with no
  // half-read content in it.
  it.each([
    ['malformed JSON', () => textReply('{"valid_event":')],
    ['a number where a text belongs', () => jsonReply({ valid_event: 'YES', event_details: [{ list_details: [{ event_duration: 90 }] }] })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s ends on the error screen without a notice', async (_name, reply) => {
    const { nav, store } = await start(reply);
    await _geteventschedule('TORVIA24', nav, store);
    expect(nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(notices.current()).toBeUndefined();
    expect(Globals.geteventlist.eventDetails).toBeUndefined();
  });
});
