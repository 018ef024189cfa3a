/*
 * Drives the login screen inside the whole app over a fake backend, store, navigator and clock. A
 * test answers the HTTP calls through a handler, acts on the page as a user would, lets pending
 * work settle, and then reads the outcome from the route stack, the current notice, the store, the
 * shared Globals and the log of fake platform calls. Globals is module state, so what a test needs
 * from it must be assigned in that test. Two openers differ in when they do this: one fills the
 * profile after rendering, the other puts a registration record in place before it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../Constants/Globals';
import { emptyStoreuserdetails, type Storeuserdetails } from '../../Model/Storeuser';
import { MyApp } from '../../MyApp';
import type { FakeHttpHandler } from '../../platform/http/fake';
import { jsonReply, textReply } from '../../platform/http/fake';
import type { HttpReply } from '../../platform/types';
import { renderApp, settle, setupServices, useDelayTimers, type Harness } from '../../test/harness';
import { notices } from '../../ui/notices/NoticeQueue';
import { slowWaitMs } from '../../ui/waits/SlowWait';

/** What the start-up screen captured before the login screen opens. */
const profile = { platform: 'Android', apiKey: 'test-key', uuid: 'dev-1', deviceId: 'dev-1' };
/**
 * Sample analytics values that the accepted-code test spreads into its reply and then expects back
 * in the analytics log.
 */
const ga6 = { ga6_user_property: 'enter_prop', ga6_event_name: 'enter_event', ga6_event_id: 'enter_id' };

// The tests move the clock by hand with advanceTimersByTimeAsync, which works only while fake
// timers are installed.
beforeEach(() => {
  useDelayTimers();
});
// Gives the real clock back, so that fake timers do not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The profile is assigned after the render, so it serves requests sent on submit but not values
 * the screen reads while it is being created. A test that depends on the registration record at
 * creation needs openLoginKeeping instead.
 */
async function openLogin(check: FakeHttpHandler, store: Record<string, string> = {}) {
  const h = await renderApp({ name: '/login' }, { http: check, store });
  Object.assign(Globals, profile);
  return h;
}

/**
 * Rebuilds the form fields of the code checks from the logged posts: the first argument is the
 * URL, the second the encoded body. Filtering on the URL ending leaves out the registration posts,
 * which may follow an accepted code.
 */
function checks(h: Harness): URLSearchParams[] {
  return h.fake.log
    .of('http', 'postForm')
    .filter((c) => String(c.args[0]).endsWith('check_event'))
    .map((c) => new URLSearchParams(String(c.args[1])));
}

/**
 * Queries the page anew on each call, and throws when the field is absent, so using it also proves
 * that the login form is on screen.
 */
function field(): HTMLInputElement {
  return screen.getByPlaceholderText('Enter your Event ID');
}

/**
 * Goes the way of the SUBMIT button. With an empty text the change event alters nothing, and the
 * screen's code stays at its initial empty string.
 */
async function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
  await settle();
}

describe('Loginscreen', () => {
  it('sets the code field up for capital letters and a done key', async () => {
    await openLogin(() => jsonReply({}));
    expect(field()).toHaveAttribute('autocapitalize', 'characters');
    expect(field()).toHaveAttribute('enterkeyhint', 'done');
    expect(screen.getByText('Event ID')).toBeInTheDocument();
  });

  // The screen returns before it opens the dialog or sends a request, hence no check and no
  // alertdialog. Advancing 2100 ms passes the notice's 2000 ms with a little to spare.
  it('an empty field shows the Error notice at the top for 2 seconds and sends nothing', async () => {
    const h = await openLogin(() => jsonReply({}));
    await submit('');
    expect(notices.current()).toMatchObject({ title: 'Error', message: 'Enter a valid Event ID', position: 'top', durationMs: 2000, icon: 'error', color: '#000000' });
    expect(checks(h)).toHaveLength(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await vi.advanceTimersByTimeAsync(2100);
    expect(notices.current()).toBeUndefined();
  });

  // Only the exactly empty string is stopped on the screen. Three blanks, lower case and
  // surrounding spaces must all arrive unchanged, so neither trimming nor upper-casing may be
  // added on the way.
  it.each([['   '], ['torvia24'], [' TORVIA24 ']])('sends %j exactly as typed', async (typed) => {
    const h = await openLogin(() => jsonReply({ valid_event: 'NO' }));
    await submit(typed);
    expect(checks(h).map((f) => f.get('event_key'))).toEqual([typed]);
  });

  // Enter has its own handler beside the button's. Expecting a list of exactly one code also shows
  // that one key press does not send the check twice.
  it('the keyboard done action submits too', async () => {
    const h = await openLogin(() => jsonReply({ valid_event: 'NO' }));
    fireEvent.change(field(), { target: { value: 'CORP24' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle();
    expect(checks(h).map((f) => f.get('event_key'))).toEqual(['CORP24']);
  });

  it('a valid code is reported, saved, remembered and leads to the splash with the check values', async () => {
    // Assigned only when the handler runs, which is after the click. Holding the reply back keeps
    // the request open long enough to see the dialog.
    let answer!: (reply: HttpReply) => void;
    const h = await openLogin(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    fireEvent.change(field(), { target: { value: 'TORVIA24' } });
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    expect(screen.getByRole('alertdialog', { name: 'Validating Code...' })).toBeInTheDocument();
    answer(jsonReply({ ...ga6, valid_event: 'YES', event_schedule: 'YES', splash: 'YES', splash_type: 'IMAGE', event_splash_url: 'https://x/s.jpg', splash_loader: 'https://x/l.json' }));
    await settle();
    // A single entry shows that the splash replaced the login route rather than being pushed over
    // it, so there is no login screen to go back to.
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/clientsplash']);
    expect(h.nav.top()?.args).toEqual(['IMAGE', 'https://x/s.jpg', 'https://x/l.json']);
    expect(h.store.readString('eventid')).toBe('TORVIA24');
    expect([...Globals.storageList.values()].map((e) => e.name)).toEqual(['TORVIA24']);
    expect([Globals.eventKey, Globals.scheduleEnabled]).toEqual(['TORVIA24', true]);
    // The property name serves twice: as the user property and as the name of the logged event.
    // The ga6 event name becomes the parameter key, giving { enter_event: 'enter_id' }.
    expect(h.fake.log.of('analytics').map((c) => [c.method, ...c.args])).toEqual([
      ['setUserProperty', 'enter_prop', 'enter_id'],
      ['logEvent', 'enter_prop', { enter_event: 'enter_id' }],
    ]);
    const [sent] = checks(h);
    // URLSearchParams keeps the order of the body, so this pins the order of the fields as well as
    // their presence.
    expect([...(sent?.keys() ?? [])]).toEqual(['platform', 'api_key', 'device_type', 'event_key', 'uuid', 'device_id']);
  });

  it('registers again with an accepted code, so the event opens with its own side menu and colours', async () => {
    // One handler serves both endpoints and tells them apart by the end of the URL: registration
    // answers with the event's own details, anything else with an accepted code.
    const h = await openLogin((request) =>
      request.url.endsWith('store_user_detail') ?
        jsonReply({ valid_event: 'YES', support_mail: 'help@harbour.example', privacy_policy: 'https://harbour.example/privacy', event_appbar_color_code: '#0B6E4F', event_circle_color_code: '#F2A541', app_background_color_code: '#FFFFFF' })
      : jsonReply({ valid_event: 'YES', splash: 'NO' }),
    );
    // A record from an earlier registration, with another support address, so that the last
    // expectation can tell replaced data from data left alone.
    Globals.storeuser = { ...emptyStoreuserdetails(), supportMail: 'server@torvia.example' };
    Object.assign(Globals, { deviceName: 'Pixel 7', deviceModel: 'Pixel 7', deviceVersion: '14', deviceToken: 'push-token' });
    await submit('HARBOUR24');
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
    const registrations = h.fake.log.of('http', 'postForm').filter((c) => String(c.args[0]).endsWith('store_user_detail'));
    expect(registrations.map((c) => new URLSearchParams(String(c.args[1])).get('event_key'))).toEqual(['HARBOUR24']);
    expect([Globals.storeuser.supportMail, Globals.storeuser.privacyPolicy, Globals.eventAppbarColor]).toEqual(['help@harbour.example', 'https://harbour.example/privacy', '#0B6E4F']);
  });

  // Registration is secondary to the accepted code: its status 500 neither blocks the way to /home
  // nor wipes the record held before.
  it('opens the event with what the device had when registering again fails', async () => {
    const h = await openLogin((request) => (request.url.endsWith('store_user_detail') ? textReply('', 500) : jsonReply({ valid_event: 'YES', splash: 'NO' })));
    Globals.storeuser = { ...emptyStoreuserdetails(), supportMail: 'server@torvia.example' };
    await submit('HARBOUR24');
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
    expect(Globals.storeuser.supportMail).toBe('server@torvia.example');
  });

  // The check reply carries a colour, yet it must not be applied. The value is read before
  // submitting because Globals is shared and its colour need not be the default.
  it('a valid code without splash leads to /home and keeps the colours', async () => {
    const h = await openLogin(() => jsonReply({ valid_event: 'YES', splash: 'NO', event_appbar_color_code: '#000000' }));
    const before = Globals.eventAppbarColor;
    await submit('CORP24');
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
    expect(Globals.eventAppbarColor).toBe(before);
  });

  // Acceptance is case-sensitive: "yes" is refused just like "NO". The reply's message is shown
  // when there is one, with "Invalid Event" as the fallback, and nothing is stored or reported to
  // analytics.
  it.each([
    [{ valid_event: 'NO', message: 'Code expired' }, 'Code expired'],
    [{ valid_event: 'NO' }, 'Invalid Event'],
    [{ valid_event: 'yes' }, 'Invalid Event'],
  ])('an invalid code %j shows %j and keeps the code in the field', async (reply, text) => {
    const h = await openLogin(() => jsonReply(reply));
    await submit('NOPE24');
    expect(notices.current()?.message).toBe(text);
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/login']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(field().value).toBe('NOPE24');
    expect(h.store.readString('eventid')).toBeUndefined();
    expect(h.fake.log.of('analytics')).toHaveLength(0);
  });

  // An undefined notice means that none may be showing: with no current notice the optional chain
  // gives undefined too. Only the HTTP status cases name a reason; an unreadable body or a number
  // in place of a string ends on /error silently.
  it.each([
    ['status 422', textReply('', 422), 'Server Error - Status Code 422'],
    ['status 500', textReply('', 500), 'Server Error - Status Code 500'],
    ['a body that is not JSON', textReply('<html/>', 200, 'text/html'), undefined],
    ['a field of the wrong type', jsonReply({ valid_event: 1 }), undefined],
  ] as [string, HttpReply, string | undefined][])('%s closes the dialog and ends on /error', async (_label, reply, notice) => {
    const h = await openLogin(() => reply);
    await submit('TORVIA24');
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(notices.current()?.message).toBe(notice);
  });

  it('"Validating Code..." has a way back to the code: the field keeps it, and the late answer opens nothing', async () => {
    let answer: ((reply: HttpReply) => void) | undefined;
    const h = await openLogin(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    await submit('TORVIA42');
    // The timer changes what the dialog renders, so the clock is advanced inside act to have React
    // apply the update before the next query.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(slowWaitMs);
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Validating Code...' });
    expect(dialog).toHaveTextContent('Still connecting\u2026');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(field().value).toBe('TORVIA42');
    // This reply would normally store the code and open /home. It arrives after Back has begun a
    // newer attempt, so the route and the store must stay as they were.
    answer?.(jsonReply({ valid_event: 'YES', splash: 'NO' }));
    await settle();
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/login']);
    expect(h.store.readString('eventid')).toBeUndefined();
  });

  it('offers the newest three saved codes as shortcuts, and a shortcut is checked at once', async () => {
    // The saved order runs from oldest to newest, so of A, B, C and D the last three are offered
    // in reverse as D, C, B, and A drops out.
    const saved = JSON.stringify({ a: { name: 'A', key: 'a' }, b: { name: 'B', key: 'b' }, c: { name: 'C', key: 'c' }, d: { name: 'D', key: 'd' } });
    const h = await openLogin(() => jsonReply({ valid_event: 'NO' }), { savedtasks: saved });
    // SUBMIT and DISCOVER EVENTS are buttons as well, so the shortcuts are picked out by their
    // class.
    const chips = screen.getAllByRole('button').filter((b) => b.classList.contains('login-chip'));
    expect(chips.map((c) => c.textContent)).toEqual(['D', 'C', 'B']);
    fireEvent.click(screen.getByRole('button', { name: 'C' }));
    await settle();
    expect(checks(h).map((f) => f.get('event_key'))).toEqual(['C']);
    expect(field().value).toBe('C');
  });

  // Only "no", in either case, hides the button. A missing value or an unknown word such as
  // "maybe" leaves it visible, and the OR divider follows the button.
  it.each([
    [undefined, true],
    ['YES', true],
    ['yes', true],
    ['maybe', true],
    ['no', false],
    ['NO', false],
  ])('"discover_events" %j shows the discover button: %s', async (discover, shown) => {
    const h = await openLoginKeeping(() => jsonReply({}), { discoverEvents: discover });
    expect(screen.queryByRole('button', { name: 'DISCOVER EVENTS' }) !== null).toBe(shown);
    expect(screen.queryByText('OR') !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByRole('button', { name: 'DISCOVER EVENTS' }));
      // The public page is pushed, so the login screen stays underneath and can be returned to.
      expect(h.nav.entries().map((e) => e.name)).toEqual(['/login', '/publicpage']);
    }
  });

  it.each([
    ['https://torvia.app/featured', ['https://torvia.app/featured']],
    ['javascript:alert(1)', []],
    [undefined, []],
  ])('the footer link %j opens only web addresses', async (site, opened) => {
    // The text splits around "Visit us" into "Hosting? " and an empty rest, which leaves exactly
    // one tappable link for the query below.
    const h = await openLoginKeeping(() => jsonReply({}), { eventWebsite: site, eventWebsiteText: 'Hosting? Visit us', eventWebsiteSubText: 'Visit us' });
    fireEvent.click(screen.getByRole('link', { name: 'Visit us' }));
    await settle();
    expect(h.fake.log.of('links', 'open').map((c) => c.args[0])).toEqual(opened);
  });

  it('runs the update check 2 seconds after opening', async () => {
    const h = await openLoginKeeping(() => jsonReply({}), { newAppVersion: '9.0.0' });
    // Stops 1 ms short of the delay to prove that nothing runs early; the further 2 ms bring the
    // total to 2001 and cross it.
    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    expect(h.nav.currentName()).toBe('/login');
    await vi.advanceTimersByTimeAsync(2);
    await settle();
    expect(h.nav.currentName()).toBe('/updatepage');
  });
});

/** Opens the login screen over fakes with the registration record it reads when it is created. */
async function openLoginKeeping(http: FakeHttpHandler, registration: Partial<Storeuserdetails> = {}) {
  // The record goes in between set-up and render because the screen fixes the footer's highlight
  // when it is created. Assigning it after the render would leave the link text from the earlier
  // record.
  const h = await setupServices({ http }, { name: '/login' });
  Globals.storeuser = { ...emptyStoreuserdetails(), ...registration };
  Object.assign(Globals, profile);
  await act(async () => {
    render(<MyApp nav={h.nav} />);
  });
  return h;
}
