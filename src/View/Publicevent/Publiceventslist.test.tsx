/*
 * Runs the public event list inside the whole app against a fake backend and checks what is shown,
 * sent, stored and navigated to. Each test hands openPublic a table of replies keyed by the last
 * part of the request address. openPublic starts on the login route, pushes the list page over it,
 * renders the app and waits for it to settle, so assertions can follow at once. The tests then
 * click cards and controls and read the request log, the notice queue and the route stack. Globals
 * and the window width outlive a test, so openPublic fills Globals before rendering and the width
 * is put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../Constants/Globals';
import { emptyStoreuserdetails } from '../../Model/Storeuser';
import { MyApp } from '../../MyApp';
import type { FakeHttpHandler, FakeHttpRequest } from '../../platform/http/fake';
import { jsonReply, textReply } from '../../platform/http/fake';
import type { HttpReply } from '../../platform/types';
import { settle, setupServices, useDelayTimers, type Harness } from '../../test/harness';
import { notices } from '../../ui/notices/NoticeQueue';
import { resetReturnPoint } from '../common/returnPoint';

/**
 * Copied onto Globals by openPublic before the page renders; the entry test expects 'Android' and
 * 'test-key' back in the form fields.
 */
const profile = { platform: 'Android', apiKey: 'test-key', uuid: 'dev-1', deviceId: 'dev-1' };

/**
 * A future event with every overlay filled, so its bell, badge and days tag all appear; tests
 * spread it and override single fields.
 */
const jazz = { event_name: 'Jazz Night', event_key: 'PUB-JAZZ', event_nature: 'Future', is_remind: 'NO', badge_text: 'LIVE', badge_color: '#ff0000', event_days: '3 days', event_qr_code: 'https://img.example/jazz.png', event_share_message: 'Join me' };
/**
 * The '#' values suppress the badge and the days tag, whereas the fields left out (subtitle, date
 * and place) fall back to 'Not Available'.
 */
const expo = { event_name: 'Expo', event_key: 'PUB-EXPO', event_nature: 'past', badge_text: '#', event_days: '#' };

/**
 * Takes the text after the last slash, so replies can be keyed without the host or path; an
 * address ending in a slash gives ''.
 */
function endpoint(request: FakeHttpRequest): string {
  return request.url.split('/').pop() ?? '';
}

/**
 * Answers by endpoint name. A reply may be a function, for tests where the answer has to differ
 * from one request to the next. A name missing from the table gets a promise that never settles,
 * so a screen reached by navigation sees neither a success nor a failure.
 */
function backend(replies: Record<string, HttpReply | (() => HttpReply)>): FakeHttpHandler {
  return (request) => {
    const reply = replies[endpoint(request)];
    // Requests of other screens (the event home) stay unanswered here.
    if (!reply) return new Promise<HttpReply>(() => undefined);
    // The function is called again for each request, which lets a queue of replies be used up in
    // turn.
    return typeof reply === 'function' ? reply() : reply;
  };
}

/**
 * Gives the form bodies posted to one endpoint, oldest first, parsed back into fields. The name is
 * matched against the end of the address, so 'check_event' does not pick up
 * 'check_public_event_list'.
 */
function sent(h: Harness, name: string): URLSearchParams[] {
  return h.fake.log
    .of('http', 'postForm')
    .filter((c) => String(c.args[0]).endsWith(name))
    .map((c) => new URLSearchParams(String(c.args[1])));
}

/**
 * Brings the app up with the list over the login route. The order matters: the page starts its
 * fetch when it is created, so the route, the profile and the width must be in place before
 * render. Without options the reminder setting is 'yes', which shows the controls.
 */
async function openPublic(http: FakeHttpHandler, options: { reminder?: string; width?: number } = {}) {
  const h = await setupServices({ http }, { name: '/login' });
  h.nav.push('/publicpage');
  Globals.storeuser = { ...emptyStoreuserdetails(), reminder: options.reminder ?? 'yes' };
  Object.assign(Globals, profile);
  // Defined as configurable so that the hook after each test can define it again; without a width
  // the window is left as it is.
  if (options.width) Object.defineProperty(window, 'innerWidth', { configurable: true, value: options.width });
  await act(async () => {
    render(<MyApp nav={h.nav} />);
  });
  await settle();
  return h;
}

beforeEach(() => {
  useDelayTimers();
});
// Undoes what would leak into the next test: the timers, the remembered return point and the
// width. 1024 is a width at which the list is a grid.
afterEach(() => {
  vi.useRealTimers();
  resetReturnPoint();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
});

/**
 * Goes from the event's name up to its card. Throwing with the name makes a missing card readable
 * in the report, instead of a null error further on.
 */
function card(name: string): HTMLElement {
  const found = screen.getByText(name).closest('.public-card');
  if (!(found instanceof HTMLElement)) throw new Error(`no card ${name}`);
  return found;
}

describe('Publiceventslist', () => {
  // Compares the field names as an ordered array, so an added, dropped or moved field fails the
  // test.
  it('fetches the list once with the five fields and shows the cards with their overlays', async () => {
    const h = await openPublic(backend({ check_public_event_list: jsonReply({ event_details: [jazz, expo] }) }));
    const [fields] = sent(h, 'check_public_event_list');
    expect(sent(h, 'check_public_event_list')).toHaveLength(1);
    expect([...(fields?.keys() ?? [])]).toEqual(['platform', 'api_key', 'device_type', 'uuid', 'device_id']);
    expect(within(card('Jazz Night')).getByText('LIVE')).toBeInTheDocument();
    expect(within(card('Jazz Night')).getByText('3 days')).toBeInTheDocument();
    // The selector joins both overlays, so null proves that neither the badge nor the days tag was
    // drawn.
    expect(card('Expo').querySelector('.public-badge, .public-days')).toBeNull();
    expect(within(card('Expo')).getAllByText('Not Available')).toHaveLength(3);
  });

  // Covers a reply without any event_details and one with an empty array; both count as empty.
  // Without a placeholder from the backend the page shows the literal text "null".
  it.each([
    [{ category_placeholder: 'Nothing public yet' }, 'Nothing public yet'],
    [{ event_details: [] }, 'null'],
  ])('an empty list %j shows %j', async (reply, text) => {
    await openPublic(backend({ check_public_event_list: jsonReply(reply) }));
    // Searches within this route's page only, so the same text on another page of the stack cannot
    // satisfy the test.
    const page = document.querySelector<HTMLElement>('.route-page[data-route="/publicpage"]');
    expect(within(page as HTMLElement).getByText(text)).toHaveClass('public-placeholder');
  });

  it.each([
    [390, 'list'],
    [1024, 'grid'],
  ])('at width %d the events are laid out as a %s', async (width, layout) => {
    await openPublic(backend({ check_public_event_list: jsonReply({ event_details: [jazz, expo] }) }), { width });
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
  });

  // The reminder setting, read without regard to case, governs both controls, and the bell also
  // needs a future event. So 'yes' with 'Future' gives bell and share, 2; 'YES' with 'past' gives
  // share alone, 1; 'no' gives 0.
  it.each([
    ['yes', 'Future', 2],
    ['YES', 'past', 1],
    ['no', 'Future', 0],
  ])('with reminder %j an event of nature %j shows %d controls', async (reminder, nature, count) => {
    await openPublic(backend({ check_public_event_list: jsonReply({ event_details: [{ ...jazz, event_nature: nature }] }) }), { reminder });
    expect(card('Jazz Night').querySelectorAll('.public-control')).toHaveLength(count);
  });

  // The card's state picks both the bell's icon and the wording of the wait. Nothing settles after
  // the click, so the dialog is checked while the request is still under way.
  it.each([
    ['NO', 'Adding Reminder....', 'notifications'],
    ['yes', 'Removing Reminder....', 'notifications_active'],
  ])('an event with is_remind %j opens %j', async (isRemind, text, icon) => {
    await openPublic(
      backend({
        check_public_event_list: jsonReply({ event_details: [{ ...jazz, is_remind: isRemind }] }),
        event_reminder: () => textReply('', 500),
      }),
    );
    const bell = card('Jazz Night').querySelector('[data-reminded]');
    expect(bell?.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
    fireEvent.click(bell as Element);
    expect(screen.getByRole('alertdialog', { name: text })).toBeInTheDocument();
  });

  // Only the exact 'YES' in the reply counts as a reminder that was set: 'yes' gets the same
  // colour and icon as 'NO'. The card itself ignores case when it reads is_remind from the list.
  it.each([
    ['YES', '#2e7d32', 'heart'],
    ['NO', '#b45309', 'heart-outline'],
    ['yes', '#b45309', 'heart-outline'],
  ])('a reminder reply with is_remind %j shows a %s notice with the %s icon and refreshes the list', async (isRemind, colour, icon) => {
    const h = await openPublic(
      backend({
        check_public_event_list: jsonReply({ event_details: [jazz] }),
        event_reminder: jsonReply({ is_remind: isRemind, message: 'Reminder changed' }),
      }),
    );
    fireEvent.click(card('Jazz Night').querySelector('[data-reminded]') as Element);
    await settle();
    expect(notices.current()).toMatchObject({ title: 'Torvia', message: 'Reminder changed', background: colour, color: '#ffffff', icon, durationMs: 3000, position: 'bottom' });
    const [fields] = sent(h, 'event_reminder');
    expect([fields?.get('event_schedule_id'), fields?.get('event_key')]).toEqual(['0', 'PUB-JAZZ']);
    // One request from opening the page and one from the refresh after the toggle.
    expect(sent(h, 'check_public_event_list')).toHaveLength(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(h.nav.currentName()).toBe('/publicpage');
  });

  // The missing message is turned into text and not left out, so the notice still appears.
  it('a reminder reply without a message reads "null"', async () => {
    await openPublic(backend({ check_public_event_list: jsonReply({ event_details: [jazz] }), event_reminder: jsonReply({ is_remind: 'YES' }) }));
    fireEvent.click(card('Jazz Night').querySelector('[data-reminded]') as Element);
    await settle();
    expect(notices.current()?.message).toBe('null');
  });

  // A status of 422 is worded as a network error and 500 as a server error. A reply of the wrong
  // shape ends on the same screen but raises no notice, hence undefined.
  it.each([
    ['status 422', textReply('', 422), 'Network Error - Status Code 422'],
    ['status 500', textReply('', 500), 'Server Error - Status Code 500'],
    ['a non-string is_remind', jsonReply({ is_remind: true }), undefined],
  ] as [string, HttpReply, string | undefined][])('a reminder answered with %s ends on /error', async (_l, reply, notice) => {
    const h = await openPublic(backend({ check_public_event_list: jsonReply({ event_details: [jazz] }), event_reminder: reply }));
    fireEvent.click(card('Jazz Night').querySelector('[data-reminded]') as Element);
    await settle();
    // The whole stack is compared: the error screen replaces the login and the list, so neither is
    // left underneath.
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(notices.current()?.message).toBe(notice);
  });

  // These texts have " : " before the status, unlike those of the reminder and entry requests, so
  // the two wordings cannot share one expectation.
  it.each([
    ['status 422', textReply('', 422), 'Network Error - Status Code : 422'],
    ['status 500', textReply('', 500), 'Server Error - Status Code : 500'],
    ['an element that is not an object', jsonReply({ event_details: ['x'] }), undefined],
  ] as [string, HttpReply, string | undefined][])('the list answered with %s ends on /error', async (_l, reply, notice) => {
    const h = await openPublic(backend({ check_public_event_list: reply }));
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(notices.current()?.message).toBe(notice);
  });

  // The splash answer decides the landing route: 'YES' passes the splash type and address on as
  // route arguments, 'NO' goes to /home with none.
  it.each([
    ['YES', '/clientsplash', ['VIDEO', 'https://v/s.mp4', undefined]],
    ['NO', '/home', []],
  ])('entering a valid event with splash %j sends four fields and lands on %s', async (splash, route, args) => {
    const h = await openPublic(
      backend({
        check_public_event_list: jsonReply({ event_details: [jazz] }),
        check_event: jsonReply({ valid_event: 'YES', splash, splash_type: 'VIDEO', event_splash_url: 'https://v/s.mp4', event_schedule: 'YES' }),
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Jazz Night' }));
    // Checked before settling, because the wait is gone once the answer has been handled.
    expect(screen.getByRole('alertdialog', { name: 'Validating Code' })).toBeInTheDocument();
    await settle();
    const [fields] = sent(h, 'check_event');
    // Entries are compared in order and in full, so uuid and device_id, which the list request
    // does send, must be absent here. LANDSCAPE follows from the default width of 1024.
    expect([...(fields?.entries() ?? [])]).toEqual([
      ['platform', 'Android'],
      ['api_key', 'test-key'],
      ['device_type', 'LANDSCAPE'],
      ['event_key', 'PUB-JAZZ'],
    ]);
    // Only the landing route remains, so going back cannot return to the list.
    expect(h.nav.entries().map((e) => e.name)).toEqual([route]);
    expect(h.nav.top()?.args).toEqual(args);
    // The code is kept both in the device store and in Globals; scheduleEnabled comes from
    // event_schedule being 'YES'.
    expect(h.store.readString('eventid')).toBe('PUB-JAZZ');
    expect([Globals.eventKey, Globals.scheduleEnabled]).toEqual(['PUB-JAZZ', true]);
    expect(Globals.storageList.size).toBe(0);
    expect(h.fake.log.of('analytics')).toHaveLength(0);
  });

  // The reply carries its own message to prove that the fixed text is shown in its place.
  it('an event the backend does not confirm shows "Invalid Event ID" and stays on the list', async () => {
    const h = await openPublic(backend({ check_public_event_list: jsonReply({ event_details: [jazz] }), check_event: jsonReply({ valid_event: 'NO', message: 'ignored' }) }));
    fireEvent.click(screen.getByRole('button', { name: 'Jazz Night' }));
    await settle();
    expect(notices.current()?.message).toBe('Invalid Event ID');
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/login', '/publicpage']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // In the last row the backend would confirm the event, yet the missing event_key alone leads to
  // the error screen, without a notice.
  it.each([
    ['status 422', { ...jazz }, textReply('', 422), 'Network Error - Status Code 422'],
    ['status 502', { ...jazz }, textReply('', 502), 'Server Error - Status Code 502'],
    ['an event without a code', { event_name: 'Jazz Night' }, jsonReply({ valid_event: 'YES' }), undefined],
  ] as [string, object, HttpReply, string | undefined][])('entering answered with %s ends on /error', async (_l, event, reply, notice) => {
    const h = await openPublic(backend({ check_public_event_list: jsonReply({ event_details: [event] }), check_event: reply }));
    fireEvent.click(screen.getByRole('button', { name: 'Jazz Night' }));
    await settle();
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(notices.current()?.message).toBe(notice);
  });

  it('the share control shares the event image with its message, not entering the event', async () => {
    const h = await openPublic(
      backend({ check_public_event_list: jsonReply({ event_details: [jazz] }) }),
    );
    // Swapped in after the list has loaded: the picture is fetched with GET and needs an image
    // reply, while posts still get the list.
    h.fake.setHttp((request) => (request.method === 'GET' ? textReply('PNG', 200, 'image/png') : jsonReply({ event_details: [jazz] })));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(h.fake.log.of('http', 'get').map((c) => c.args[0])).toEqual(['https://img.example/jazz.png']);
    expect(h.fake.log.of('share', 'shareFiles')[0]?.args[0]).toMatchObject({ paths: ['/tmp/cache/imageToShare.jpg'], text: 'Join me' });
    // The share button lies over the card's stretched hit area, so this guards against a click
    // that also enters the event.
    expect(sent(h, 'check_event')).toHaveLength(0);
  });

  it('the back control returns to the login screen', async () => {
    const h = await openPublic(backend({ check_public_event_list: jsonReply({ event_details: [] }) }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/login']);
  });

  // The first reply fails and the second succeeds; a third fetch would get a 500 again and so
  // break the final assertions.
  it('Try again on the error screen after a failed list opens the list again, over the login', async () => {
    const replies = [jsonReply({}, 500), jsonReply({ event_details: [jazz] })];
    const h = await openPublic(backend({ check_public_event_list: () => replies.shift() ?? jsonReply({}, 500) }));
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/error']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    await settle();
    // The error screen had replaced the whole stack, so the login underneath has to be put back
    // for Back to work.
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/login', '/publicpage']);
    expect(screen.getByText('Jazz Night')).toBeInTheDocument();
  });
});
