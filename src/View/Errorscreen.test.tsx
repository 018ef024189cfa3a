/*
 * Drives the error screen through a rendered home and a fake backend whose outage is switched on
 * and off in the middle of a test. A typical test loads the home, sets `state.down`, does
 * something that needs the backend, waits for '/error', clears `down` and then taps "Try again" or
 * another way on. The navigator's entries and the log of sent requests tell a quiet return to the
 * home from a full start of the app. The return point outlives a single render, so it is reset
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Globals } from '../Constants/Globals';
import { Storeuserdetails } from '../Model/Storeuser';
import type { FakeHttpHandler, FakeHttpRequest } from '../platform/http/fake';
import { jsonReply } from '../platform/http/fake';
import type { HttpReply } from '../platform/types';
import { settle, settleUntil } from '../test/harness';
import { resetReturnPoint } from './common/returnPoint';
import { generalEvent, renderHome } from './Homescreen/testing/homeFixtures';
import { keptSchedule } from './Schedulepage/keptSchedule';

const colours = { event_appbar_color_code: '#112233', event_circle_color_code: '#445566', app_background_color_code: '#778899' };
/**
 * `is_remind: 'YES'` matters only to the saved schedule test, where the read-only page shows it as
 * the text "Reminder on".
 */
const schedule = { valid_event: 'YES', event_type: 'general', event_details: [{ event_date: '2026-06-12', event_date1: '12 Jun', list_details: [{ event_id: '1', event_title: 'Keynote', is_remind: 'YES' }] }] };

const endpoint = (request: FakeHttpRequest) => request.url.split('/').pop() ?? '';
const unreachable = (): Promise<HttpReply> => Promise.reject(new Error('No readable reply'));

/** A backend that answers until `down` is set, then reaches nobody. */
function venue(overrides: Record<string, () => HttpReply> = {}) {
  // An object rather than a plain boolean, so that a test which flips `down` later changes what
  // the handler, already handed to the harness, does next.
  const state = { down: false };
  const handler: FakeHttpHandler = (request) => {
    // Checked before the overrides, so an outage also silences an endpoint that a test has
    // replaced.
    if (state.down) return unreachable();
    const name = endpoint(request);
    const override = overrides[name];
    if (override) return override();
    if (name === 'get_event') return jsonReply(generalEvent);
    if (name === 'get_event_schedule') return jsonReply(schedule);
    // The reply offers a splash on purpose: a full start then lands on '/clientsplash', while a
    // return to the home must pass it by. The colours let a test see that this reply was applied.
    if (name === 'store_user_detail') return jsonReply({ ...colours, valid_event: 'YES', event_schedule: 'YES', splash: 'YES', splash_type: 'IMAGE' });
    if (name === 'check_event') return jsonReply({ valid_event: 'YES' });
    // An endpoint not named above gets a 404 rather than a rejected promise, so it counts as a
    // reply from a reachable backend.
    return jsonReply({}, 404);
  };
  return { state, handler };
}

/** What the start-up flow captured before the event was entered. */
const device = { deviceName: 'Pixel', deviceModel: 'Pixel 8', deviceVersion: '15', deviceToken: 'token-1' };

const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: 'Explore' | 'Schedule') => screen.getByRole('button', { name });

// The captured tab and place live outside the rendered tree; without this, a failure in one test
// could decide where "Try again" leads in the next.
afterEach(() => {
  resetReturnPoint();
});

describe('the error screen leads back', () => {
  it('"Try again" comes first; after a failure on the Schedule tab it returns there, without the splash', async () => {
    const { state, handler } = venue();
    const h = await renderHome({ http: handler, store: { eventid: JSON.stringify('TORVIA24') }, globals: { ...device, scheduleEnabled: true } });
    await settle();
    // Set only once the home has loaded, so the first request to fail is the one the Schedule tab
    // makes.
    state.down = true;
    await act(async () => fireEvent.click(tab('Schedule')));
    await settleUntil(() => expect(h.nav.currentName()).toBe('/error'));

    // The roles come back in document order, so the first two entries check which button leads,
    // not merely that both exist.
    const [first, second] = screen.getAllByRole('button');
    expect(first).toHaveTextContent('Try again');
    expect(second).toHaveTextContent('Close');

    state.down = false;
    await act(async () => fireEvent.click(button('Try again')));
    await settleUntil(() => expect(h.nav.currentName()).toBe('/home'));
    // A single entry shows that neither the error screen nor a splash is left underneath, although
    // the registration reply offers one.
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
    expect(tab('Schedule')).toHaveAttribute('aria-pressed', 'true');
    expect(Globals.eventCircleColor).toBe('#445566');
    // The log keeps the address as the first argument of `postForm`; the cast is enough because
    // `endpoint` reads nothing but `url`.
    const sent = h.fake.log.of('http', 'postForm').map((c) => endpoint({ url: String(c.args[0]) } as FakeHttpRequest));
    expect(sent.filter((name) => name === 'store_user_detail')).toHaveLength(1);
  });

  it('after a failure on a later date of the schedule it returns to that date, not the first', async () => {
    // The first date stays first and the second is appended, so a return that forgot the chosen
    // date would show "Keynote" instead of "Closing panel".
    const twoDates = { ...schedule, event_details: [...schedule.event_details, { event_date: '2026-06-13', event_date1: '13 Jun', list_details: [{ event_id: '2', event_title: 'Closing panel' }] }] };
    const { state, handler } = venue({ get_event_schedule: () => jsonReply(twoDates) });
    const storeuser = Storeuserdetails.fromJson({ reminder: 'yes' });
    const h = await renderHome({ http: handler, store: { eventid: JSON.stringify('TORVIA24') }, globals: { ...device, scheduleEnabled: true, storeuser } });
    await settle();
    await act(async () => fireEvent.click(tab('Schedule')));
    await settleUntil(() => expect(screen.getByText('Keynote')).toBeInTheDocument());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /13 Jun/ })));
    await settleUntil(() => expect(screen.getByText('Closing panel')).toBeInTheDocument());
    // A reminder that reaches nobody leaves the event for the error screen.
    state.down = true;
    await act(async () => fireEvent.click(button('Add reminder for Closing panel')));
    await settleUntil(() => expect(h.nav.currentName()).toBe('/error'));

    state.down = false;
    await act(async () => fireEvent.click(button('Try again')));
    await settleUntil(() => expect(screen.getByText('Closing panel')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: /13 Jun/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: /12 Jun/ })).toHaveAttribute('aria-pressed', 'false');
  });

  it('while it tries it says so and takes no second tap; a try that fails leaves it on the screen, saying so', async () => {
    const { state, handler } = venue();
    const h = await renderHome({ http: handler, store: { eventid: JSON.stringify('TORVIA24') }, globals: device });
    await settle();
    // Starts as a function that does nothing, so it can be called before any request has replaced
    // it with a real resolver.
    let release: (reply: HttpReply) => void = () => undefined;
    // During the outage requests are rejected; afterwards each one stays pending until `release`
    // is called. That holds the screen in its trying state long enough to look at it. `release`
    // answers the latest request only.
    h.fake.setHttp(() => (state.down ? unreachable() : new Promise<HttpReply>((resolve) => (release = resolve))));
    state.down = true;
    // Opening the home afresh makes it fetch again, which is what runs into the outage.
    await act(async () => h.nav.replaceAll('/home'));
    await settleUntil(() => expect(h.nav.currentName()).toBe('/error'));

    state.down = false;
    await act(async () => fireEvent.click(button('Try again')));
    const trying = button('Trying\u2026');
    expect(trying).toBeDisabled();
    // This second tap falls while the first try is still pending. The count below stays at 1, so
    // it started no registration of its own.
    fireEvent.click(trying);
    expect(h.fake.log.of('http', 'postForm').filter((c) => String(c.args[0]).endsWith('store_user_detail'))).toHaveLength(1);
    // A 500 is a reply, not a lost connection, yet the try must still count as failed and free the
    // button.
    await act(async () => release(jsonReply({}, 500)));
    await settleUntil(() => expect(button('Try again')).toBeEnabled());
    expect(h.nav.currentName()).toBe('/error');
    expect(screen.getByTestId('error-status')).toHaveTextContent('That did not work either');
  });

  it('from outside an event it starts the app again', async () => {
    const { state, handler } = venue();
    const h = await renderHome({ http: handler, store: { eventid: JSON.stringify('TORVIA24') }, globals: device });
    await settle();
    // Going through the login first takes the home off the stack, so the error screen opens from
    // outside the event even though the store still holds the event's key.
    await act(async () => h.nav.replaceAll('/login'));
    await act(async () => h.nav.replaceAll('/error'));
    state.down = false;
    const registrations = () => h.fake.log.of('http', 'postForm').filter((c) => String(c.args[0]).endsWith('store_user_detail')).length;
    // Counted before the tap, so the check at the end measures only what "Try again" sends.
    const before = registrations();
    await act(async () => fireEvent.click(button('Try again')));
    // A new start, splash and all, rather than a quiet return to the event's home.
    await settleUntil(() => expect(h.nav.currentName()).toBe('/clientsplash'));
    expect(registrations()).toBe(before + 1);
  });

  it('offline it says so, and tries by itself when the network returns', async () => {
    const { state, handler } = venue();
    const h = await renderHome({ http: handler, store: { eventid: JSON.stringify('TORVIA24') }, globals: device });
    await settle();
    state.down = true;
    // Cut before the error screen opens, so the screen learns of it by asking for the current
    // state, not from a change it watched.
    h.fake.network.setConnected(false);
    await act(async () => h.nav.replaceAll('/home'));
    await settleUntil(() => expect(h.nav.currentName()).toBe('/error'));
    // Waiting for this text matters: the screen retries on a return of the network only if it has
    // already seen the device offline.
    await settleUntil(() => expect(screen.getByTestId('error-status')).toHaveTextContent('This device is offline'));

    // The backend must answer before the network returns, because the retry starts at once,
    // without a tap.
    state.down = false;
    await act(async () => h.fake.network.setConnected(true));
    await settleUntil(() => expect(h.nav.currentName()).toBe('/home'));
  });

  it('offers the saved schedule of the event once one was kept, and opens it read-only', async () => {
    const { state, handler } = venue();
    const h = await renderHome({ http: handler, store: { eventid: JSON.stringify('TORVIA24') }, globals: { ...device, scheduleEnabled: true } });
    await settle();
    await act(async () => fireEvent.click(tab('Schedule')));
    await settleUntil(() => expect(screen.getByText('Keynote')).toBeInTheDocument());
    // Its result is not examined; awaiting it holds back the outage until the kept copy has been
    // read once.
    await keptSchedule.read('TORVIA24');
    state.down = true;
    // Leaving Schedule for Explore raises the home's build count from 0 to 1, which mounts Explore
    // anew and makes it fetch into the outage.
    await act(async () => fireEvent.click(tab('Explore')));
    await settleUntil(() => expect(h.nav.currentName()).toBe('/error'));

    // The button comes late: the screen first loads the saved schedule's code and then reads the
    // copy for the remembered event.
    await settleUntil(() => expect(button('Open saved schedule')).toBeInTheDocument());
    await act(async () => fireEvent.click(button('Open saved schedule')));
    await settleUntil(() => expect(screen.getByText('Keynote')).toBeInTheDocument());
    expect(h.nav.currentName()).toBe('/savedschedule');
    expect(screen.getByText('Reminder on')).toBeInTheDocument();
    expect(screen.getByTestId('saved-when').textContent).toMatch(/^Saved /);
    // "Reminder on" is plain text here; no button whose name mentions a reminder may exist on the
    // saved page.
    expect(screen.queryByRole('button', { name: /reminder/i })).toBeNull();
    await act(async () => fireEvent.click(button('Back')));
    expect(h.nav.currentName()).toBe('/error');
  });
});
