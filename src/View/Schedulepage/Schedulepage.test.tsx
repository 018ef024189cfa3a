/*
 * Drives the Schedule tab through a rendered home over a fake HTTP layer. Tests choose the replies
 * of the schedule and reminder endpoints, open the tab through one shared helper, then press
 * chips, bells or cards and look at the screen, the route stack, the current notice and the
 * requests sent. Schedule requests are counted from the tab's opening, so that helper has to run
 * before the counts mean anything. Replies held back as unresolved promises let a test inspect the
 * page between a tap and its answer.
 */
import { Navigator } from '../../navigation/Navigator';
import { openFromPush } from './pushOpening';
import { OutlookTexts } from './reminderSync';
import { RefreshTexts } from './scheduleFlow';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { slowWaitMs } from '../../ui/waits/SlowWait';
import { Checkevents } from '../../Model/Checkeventurl';
import { Storeuserdetails } from '../../Model/Storeuser';
import type { FakeHttpHandler } from '../../platform/http/fake';
import { jsonReply } from '../../platform/http/fake';
import type { HttpReply } from '../../platform/types';
import { settle, type Harness } from '../../test/harness';
import { notices } from '../../ui/notices/NoticeQueue';
import { backend, generalEvent, renderHome } from '../Homescreen/testing/homeFixtures';

/**
 * Returns a fresh object per call, so a test may change its copy. The first date covers full, "#"
 * and absent fields, the second has one item, and the third has no list at all. No date carries
 * event_date, so tests that need a real day add one.
 */
const timelineSchedule = (isRemind = 'NO') => ({
  event_type: 'general',
  event_details: [
    {
      event_year: '2024',
      event_date1: '12 Nov',
      event_date2: 'Tuesday',
      list_details: [
        { event_id: 't-1', event_title: 'Doors open', event_subtitle: 'Coffee', event_duration: '60 min', event_place: 'Foyer', event_time: '08:30', is_remind: isRemind },
        { event_id: 't-2', event_title: 'Workshop', event_subtitle: '#', event_duration: '#', event_place: '#', event_catchup_status: 'Replay', event_time: '11:00' },
        { event_id: 't-3', event_title: 'Lunch', event_catchup_status: '#' },
      ],
    },
    { event_year: '2024', event_date1: '13 Nov', event_date2: 'Wednesday', list_details: [{ event_id: 't-4', event_title: 'Panel', is_remind: 'yes' }] },
    { event_year: '2024', event_date1: '14 Nov', event_date2: 'Thursday' },
  ],
});

/**
 * The capitalised "Sports" still has to select the score form. The first item has every field the
 * card draws, while the second has "#" for its status and no is_remind.
 */
const fixtures = {
  event_type: 'Sports',
  event_details: [
    {
      event_date1: '1 Jun',
      list_details: [
        { event_id: 's-1', event_title: 'Quarter-final', event_catchup_status: 'FT', event1_title: 'Lions', event2_title: 'Sharks', event_time: '10:00', event_place: 'North', event_catchup_id: 404, is_remind: 'YES' },
        { event_id: 's-2', event_title: 'Final', event_catchup_status: '#', event1_title: 'Bears', event2_title: 'Eagles' },
      ],
    },
  ],
};

// What the home sent before the Schedule tab opened (its live cards read the programme) is not the page's.
const sentBeforeTab = new WeakMap<Harness, number>();

/**
 * Reads the form fields of the requests sent to one endpoint, oldest first, so tests can check
 * both their number and their content.
 */
function calls(h: Harness, endpoint: string): URLSearchParams[] {
  const all = h.fake.log
    .of('http', 'postForm')
    .filter((c) => String(c.args[0]).endsWith(`/${endpoint}`))
    .map((c) => new URLSearchParams(String(c.args[1])));
  // Before openSchedule has stored a count, the fallback of 0 returns the whole log, which is what
  // openSchedule itself relies on to take that count.
  return endpoint === 'get_event_schedule' ? all.slice(sentBeforeTab.get(h) ?? 0) : all;
}

/**
 * Renders the home, lets it come to rest, then opens the tab by its button and waits again, so
 * callers start with the first schedule reply already handled unless they hold it back.
 */
async function openSchedule(http: Partial<Record<'get_event_schedule' | 'event_reminder', FakeHttpHandler>>, options: { reminder?: string | undefined; size?: [number, number] } = {}) {
  // The "in" check separates a reminder passed as undefined, which builds a registration without
  // that field, from one left out, which means "yes". A plain default value would merge the two.
  const registration = 'reminder' in options ? options.reminder : 'yes';
  const h = await renderHome({
    size: options.size,
    http: backend({ get_event: () => jsonReply(generalEvent), ...http }),
    globals: {
      scheduleEnabled: true,
      storeuser: Storeuserdetails.fromJson(registration === undefined ? {} : { reminder: registration }),
      checkurl: Checkevents.fromJson({ event_appbar_color_code: '#20254F' }),
    },
  });
  await settle();
  // This must come after the home has settled and before the tap: earlier it would miss requests
  // of the home, later it would swallow the page's own first fetch.
  sentBeforeTab.set(h, calls(h, 'get_event_schedule').length);
  await act(async () => {
    screen.getByRole('button', { name: 'Schedule' }).click();
  });
  await settle();
  return h;
}

/**
 * A chip's accessible name joins year, day and weekday, so a pattern finds it by the day alone.
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('Schedulepage', () => {
  // One test below installs fake timers; without this reset, the tests after it would run on that
  // clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches once when shown and colours the chosen chip in the accent colour', async () => {
    const h = await openSchedule({ get_event_schedule: () => jsonReply(timelineSchedule()) });
    expect(calls(h, 'get_event_schedule')).toHaveLength(1);
    expect(within(screen.getByRole('group', { name: 'Dates' })).getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(chip('12 Nov')).toHaveAttribute('aria-pressed', 'true');
    // The chosen chip takes the event's circle colour, the others the event_appbar_color_code set
    // in openSchedule.
    expect(chip('12 Nov')).toHaveStyle({ background: '#f86f03' });
    expect(chip('13 Nov')).toHaveStyle({ background: '#20254f' });
    expect(within(chip('12 Nov')).getByText('Tuesday')).toBeInTheDocument();
  });

  // Only the first request is answered straight away. Later ones stay open, which proves that the
  // switch of items needs no reply.
  it('a chip tap switches the items at once, recolours both chips and fetches once more', async () => {
    let answer: ((reply: HttpReply) => void) | undefined;
    let first = true;
    const h = await openSchedule({
      get_event_schedule: () => {
        if (first) {
          first = false;
          return jsonReply(timelineSchedule());
        }
        return new Promise<HttpReply>((resolve) => (answer = resolve));
      },
    });
    await act(async () => {
      chip('13 Nov').click();
    });
    // "Panel" comes from the schedule already loaded, as the second request is still waiting here.
    expect(screen.getByText('Panel')).toBeInTheDocument();
    expect(screen.queryByText('Doors open')).not.toBeInTheDocument();
    expect(chip('13 Nov')).toHaveStyle({ background: '#f86f03' });
    expect(chip('12 Nov')).toHaveStyle({ background: '#20254f' });
    // One request from opening the tab and one from the tap.
    expect(calls(h, 'get_event_schedule')).toHaveLength(2);
    // A date without items says so instead of an empty timeline.
    answer?.(jsonReply(timelineSchedule()));
    await settle();
    await act(async () => {
      // This tap sends a third request that is never answered, so the empty-date text below is
      // also drawn from data already held.
      chip('14 Nov').click();
    });
    expect(screen.queryByTestId('timeline-schedule')).toBeNull();
    expect(screen.getByText('Nothing scheduled')).toBeInTheDocument();
  });

  // With no event_details the page has no dates to draw, so the reply's message takes the place of
  // both chips and items.
  it('shows the message of a reply without dates', async () => {
    await openSchedule({ get_event_schedule: () => jsonReply({ message: 'The agenda is not out yet.' }) });
    expect(screen.getByText('The agenda is not out yet.')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Dates' })).not.toBeInTheDocument();
  });

  it('keeps the viewer on the chosen date through a refetch, and on the last one left when the refetch brings fewer', async () => {
    // Three dates, three again after the first tap, two after the second: the second date is then
    // both the last one left and not the first, so "kept" and "reset to the first" differ.
    const replies = [timelineSchedule(), timelineSchedule(), { ...timelineSchedule(), event_details: timelineSchedule().event_details.slice(0, 2) }];
    // Each fetch takes the next reply in order: opening, first tap, second tap.
    await openSchedule({ get_event_schedule: () => jsonReply(replies.shift() ?? {}) });
    await act(async () => {
      chip('13 Nov').click();
    });
    await settle();
    expect(chip('13 Nov')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Panel')).toBeInTheDocument();
    await act(async () => {
      chip('14 Nov').click();
    });
    await settle();
    expect(screen.queryByRole('button', { name: /14 Nov/ })).toBeNull();
    expect(within(screen.getByRole('group', { name: 'Dates' })).getAllByRole('button', { pressed: true })).toHaveLength(1);
    // The tap chose index 2, but the reply leaves two dates, so the index is clamped to 1, which
    // is 13 Nov.
    expect(chip('13 Nov')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Panel')).toBeInTheDocument();
    expect(screen.queryByText('Doors open')).toBeNull();
  });

  // The third column is the server text expected inside the alert; a lost connection has none, so
  // only the general sentence may show.
  it.each([
    ['a 500', () => jsonReply({}, 500), 'Server Error - Status Code : 500'],
    ['a lost connection', () => Promise.reject(new Error('offline')), undefined],
  ] as const)('a chip tap that meets %s keeps the schedule, marks the date and recovers on Try again', async (_name, failure, notice) => {
    // The queue answers the opening, the failed tap and the later retry in that order. Once it is
    // empty, further requests fail too.
    const answers: FakeHttpHandler[] = [() => jsonReply(timelineSchedule()), failure, () => jsonReply(timelineSchedule())];
    const h = await openSchedule({ get_event_schedule: (request) => (answers.shift() ?? failure)(request) });
    await act(async () => {
      chip('13 Nov').click();
    });
    await settle();
    // The page has already shown a fetched schedule, so the failure is kept on the page and no
    // error route is opened.
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
    expect(chip('13 Nov')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Panel')).toBeInTheDocument();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(RefreshTexts.failed);
    if (notice === undefined) expect(alert).not.toHaveTextContent('Status Code');
    else expect(alert).toHaveTextContent(notice);
    // The notice is on the date it is about only; the refresh of the date chosen next, slow, fails as well.
    let fail: (() => void) | undefined;
    // Put at the front, this slow failure goes to the next chip tap and leaves the queued success
    // for the retry. Being held open, it lets the test see 12 Nov before its own refresh has
    // failed.
    answers.unshift(() => new Promise<void>((resolve) => (fail = resolve)).then(() => failure()));
    await act(async () => {
      chip('12 Nov').click();
    });
    expect(screen.getByText('Doors open')).toBeInTheDocument();
    // The failure recorded so far belongs to index 1, while index 0 is now chosen, so no alert is
    // drawn.
    expect(screen.queryByRole('alert')).toBeNull();
    fail?.();
    await settle();
    // The second failure moves the mark to 12 Nov, the date its request was made for.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await act(async () => {
      within(screen.getByRole('alert')).getByRole('button', { name: RefreshTexts.retry }).click();
    });
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(chip('12 Nov')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Doors open')).toBeInTheDocument();
    // Opening, failed tap on 13 Nov, failed tap on 12 Nov and the successful retry make four.
    expect(calls(h, 'get_event_schedule')).toHaveLength(4);
    expect(h.nav.currentName()).toBe('/home');
  });

  // Nothing has been shown yet, so the page declines to keep the failure, and the error route
  // replaces the home instead of lying over it.
  it('a first fetch that fails, with nothing to show, still ends on the error screen', async () => {
    const h = await openSchedule({ get_event_schedule: () => jsonReply({}, 500) });
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(notices.current()?.message).toBe('Server Error - Status Code : 500');
  });

  it('draws the timeline lines that are not "#", and no empty line for an absent subtitle', async () => {
    await openSchedule({ get_event_schedule: () => jsonReply(timelineSchedule()) });
    // The title is unique on the page, and its enclosing article bounds the queries to that one
    // item.
    const card = (title: string) => screen.getByText(title).closest('article') as HTMLElement;
    // Subtitle, duration and place are all real values on this item, which gives three lines.
    // "Workshop" has "#" in all three and must give none.
    expect(card('Doors open').querySelectorAll('.timeline-subtitle, .timeline-duration, .timeline-place')).toHaveLength(3);
    expect(card('Workshop').querySelectorAll('.timeline-subtitle, .timeline-duration, .timeline-place')).toHaveLength(0);
    expect(card('Workshop').querySelector('.timeline-status')?.textContent).toBe('(Replay)');
    // "Lunch" covers both ways to be empty: its status is "#", its subtitle is absent.
    expect(card('Lunch').querySelector('.timeline-status')).toBeNull();
    expect(card('Lunch').querySelector('.timeline-subtitle')).toBeNull();
    // The reminder button sits on the event background or its default.
    expect(card('Doors open').querySelector('.timeline-reminder')).toHaveStyle({ background: '#F2F0F6' });
  });

  // The match on is_remind is exact: "yes" counts as not reminded, so its button adds. The
  // registration's own reminder flag differs, as both "yes" and "YES" bring up the controls in
  // these tests.
  it.each([
    ['YES', 'Remove reminder for Doors open', 'notifications_active', 'Removing Reminder...'],
    ['yes', 'Add reminder for Doors open', 'notification_add', 'Adding Reminder...'],
    ['NO', 'Add reminder for Doors open', 'notification_add', 'Adding Reminder...'],
  ])('an item whose is_remind is %j has the control "%s" with the icon %s and opens "%s"', async (isRemind, label, icon, text) => {
    let release: ((reply: HttpReply) => void) | undefined;
    const h = await openSchedule({
      get_event_schedule: () => jsonReply(timelineSchedule(isRemind)),
      // Holding the reply keeps the loader dialog open long enough to be checked.
      event_reminder: () => new Promise<HttpReply>((resolve) => (release = resolve)),
    });
    const bell = screen.getByRole('button', { name: label });
    expect(bell.querySelector('svg')).toHaveAttribute('data-icon', icon);
    await act(async () => {
      bell.click();
    });
    expect(screen.getByRole('alertdialog', { name: text })).toBeInTheDocument();
    const [fields] = calls(h, 'event_reminder');
    // Comparing the entries as a list fixes the order of the fields as well as their values, and
    // would reveal an extra or repeated one.
    expect([...(fields?.entries() ?? [])]).toEqual([
      ['uuid', 'uuid-1'],
      ['device_id', 'device-1'],
      ['platform', 'android'],
      ['api_key', 'test-key'],
      ['event_schedule_id', 't-1'],
      ['device_type', 'PORTRAIT'],
      ['event_key', 'TORVIA24'],
    ]);
    // Answering at the end lets the pending toggle and its refresh finish within this test.
    release?.(jsonReply({ is_remind: 'YES', message: 'Reminder set' }));
    await settle();
  });

  it('a reminder change shows the notice, closes the dialog and fetches the new state', async () => {
    // Stands in for the server's state: the toggle sets it, and the next schedule reply reports
    // it.
    let reminded = false;
    const h = await openSchedule({
      get_event_schedule: () => jsonReply(timelineSchedule(reminded ? 'YES' : 'NO')),
      event_reminder: () => {
        reminded = true;
        return jsonReply({ is_remind: 'YES', message: 'Reminder set for Doors open.' });
      },
    });
    await act(async () => {
      screen.getByRole('button', { name: 'Add reminder for Doors open' }).click();
    });
    await settle();
    // The fixture's date has no day, so the notice adds that this device cannot ring it.
    expect(notices.current()).toMatchObject({ message: `Reminder set for Doors open. ${OutlookTexts['no-time']}`, icon: 'heart', background: '#2e7d32', color: '#ffffff' });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The second request is the refresh that follows the toggle. The button's new label depends on
    // it, since the page reads is_remind from the fetched list.
    expect(calls(h, 'get_event_schedule')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Remove reminder for Doors open' })).toBeInTheDocument();
    expect(h.nav.currentName()).toBe('/home');
  });

  // These notices have no colon before the code, unlike those of a failed schedule fetch, so the
  // exact text also tells which request failed.
  it.each([
    [422, 'Network Error - Status Code 422'],
    [500, 'Server Error - Status Code 500'],
  ])('a reminder answered with %i shows "%s", closes the dialog and ends on the error screen', async (status, text) => {
    const h = await openSchedule({ get_event_schedule: () => jsonReply(timelineSchedule()), event_reminder: () => jsonReply({}, status) });
    await act(async () => {
      screen.getByRole('button', { name: 'Add reminder for Doors open' }).click();
    });
    await settle();
    expect(notices.current()?.message).toBe(text);
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/error']);
  });

  // Each case gives the answer that arrives after the viewer has left the wait.
  it.each([
    ['a late success only refreshes the list', () => jsonReply({ is_remind: 'YES', message: 'Reminder set' })],
    ['a late failure leads nowhere', () => jsonReply({}, 500)],
  ] as const)('a reminder wait left with Escape closes its dialog at once; %s', async (_name, late) => {
    let release: ((reply: HttpReply) => void) | undefined;
    const h = await openSchedule({ get_event_schedule: () => jsonReply(timelineSchedule()), event_reminder: () => new Promise<HttpReply>((resolve) => (release = resolve)) });
    await act(async () => {
      screen.getByRole('button', { name: 'Add reminder for Doors open' }).click();
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Adding Reminder...' });
    await act(async () => {
      fireEvent.keyDown(dialog, { key: 'Escape' });
    });
    // Leaving starts a new attempt, which makes the waiting one out of date, and then fetches the
    // list.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
    await settle();
    const fetchesAfterLeaving = calls(h, 'get_event_schedule').length;
    // Opening the tab and leaving the dialog each fetched once. The count is taken before the late
    // answer, so any increase afterwards is due to that answer.
    expect(fetchesAfterLeaving).toBe(2);
    release?.(late());
    await settle();
    // An outdated attempt may not raise a notice, whether it succeeded or failed.
    expect(notices.current()).toBeUndefined();
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
    // The reply is built again merely to read its status: the success adds a third fetch because
    // the server's state may have changed, the failure adds none.
    expect(calls(h, 'get_event_schedule').length).toBe(late().status === 200 ? 3 : 2);
  });

  it('a reminder wait that lasts says so and offers Back, never a second toggle', async () => {
    // The fake clock also moves along with real time, so waits that rest on timers can still end
    // while the page opens.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This reminder request never settles, so nothing but the clock can change the dialog.
    const h = await openSchedule({ get_event_schedule: () => jsonReply(timelineSchedule()), event_reminder: () => new Promise<HttpReply>(() => undefined) });
    await act(async () => {
      screen.getByRole('button', { name: 'Add reminder for Doors open' }).click();
    });
    await act(async () => {
      // Jumps over the whole slow-wait delay; inside act, the resulting redraw is done before the
      // dialog is read.
      vi.advanceTimersByTime(slowWaitMs);
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Adding Reminder...' });
    expect(within(dialog).getByText('Still connecting\u2026')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Try again' })).toBeNull();
    await act(async () => {
      within(dialog).getByRole('button', { name: 'Back' }).click();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Going back fetches the schedule again but must not repeat the toggle itself.
    expect(calls(h, 'event_reminder')).toHaveLength(1);
    expect(h.nav.currentName()).toBe('/home');
  });

  it('the closing of the dialog leaves a route pushed over it alone', async () => {
    let release: ((reply: HttpReply) => void) | undefined;
    const h = await openSchedule({ get_event_schedule: () => jsonReply(timelineSchedule()), event_reminder: () => new Promise<HttpReply>((resolve) => (release = resolve)) });
    await act(async () => {
      screen.getByRole('button', { name: 'Add reminder for Doors open' }).click();
    });
    await act(async () => {
      // The player now lies on top of the dialog while the reminder request is still open.
      h.nav.push('/ytplayer', ['abc123', 'Clip', 'ga-1', 'VOD']);
    });
    release?.(jsonReply({ is_remind: 'NO' }));
    await settle();
    // The loader stays in its place under the player: closing it by popping the top entry would
    // have taken the player away.
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home', 'dialog:loader', '/ytplayer']);
    // A reply of "NO" brings the outlined heart and its own background, in contrast to the filled
    // heart on green after "YES".
    expect(notices.current()).toMatchObject({ message: 'null', icon: 'heart-outline', background: '#b45309' });
  });

  // The undefined case is passed explicitly, so openSchedule builds a registration with no
  // reminder field instead of using its default.
  it.each([['NO'], [undefined]])('a registration whose reminder is %j shows no reminder controls', async (reminder) => {
    await openSchedule({ get_event_schedule: () => jsonReply(timelineSchedule()) }, { reminder });
    expect(screen.getByText('Doors open')).toBeInTheDocument();
    // Both labels, "Add reminder for" and "Remove reminder for", contain this word, so one pattern
    // rules out either state of the button.
    expect(screen.queryByRole('button', { name: /reminder/ })).not.toBeInTheDocument();
  });

  // "Final" has no is_remind, which must read as not reminded and offer adding.
  it('shows fixtures for a sports schedule, with the status unless it is "#"', async () => {
    await openSchedule({ get_event_schedule: () => jsonReply(fixtures) }, { reminder: 'YES' });
    expect(screen.getByTestId('score-schedule')).toBeInTheDocument();
    const card = (title: string) => screen.getByText(title).closest('article') as HTMLElement;
    expect(within(card('Quarter-final')).getByText('Lions')).toBeInTheDocument();
    expect(within(card('Quarter-final')).getByText('Sharks')).toBeInTheDocument();
    expect(within(card('Quarter-final')).getByText('FT')).toBeInTheDocument();
    expect(card('Final').querySelector('.score-status')).toBeNull();
    expect(within(card('Quarter-final')).getByRole('button', { name: 'Remove reminder for Quarter-final' })).toBeInTheDocument();
    expect(within(card('Final')).getByRole('button', { name: 'Add reminder for Final' })).toBeInTheDocument();
  });

  // Both replies give event_date and event_time, so their items have a start and the calendar
  // control appears. The cancelled item is also marked as reminded, which shows that cancellation
  // outweighs that state.
  it.each([
    ['timeline', { event_type: 'general', event_details: [{ event_date: '2024-11-12', event_date1: '12 Nov', list_details: [{ event_id: 't-1', event_title: 'Keynote', event_time: '09:00', event_catchup_status: 'CANCELLED', is_remind: 'YES' }, { event_id: 't-2', event_title: 'Panel', event_time: '10:00' }] }] }],
    ['score', { event_type: 'sports', event_details: [{ event_date: '2024-06-01', event_date1: '1 Jun', list_details: [{ event_id: 't-1', event_title: 'Keynote', event_time: '09:00', event_catchup_status: 'CANCELLED', event1_title: 'Lions', event2_title: 'Sharks', is_remind: 'YES' }, { event_id: 't-2', event_title: 'Panel', event_time: '10:00', event1_title: 'Bears', event2_title: 'Eagles' }] }] }],
  ])('keeps a cancelled item in place in the %s form, marked, with no reminder control, and offers its calendar entry\'s removal', async (_, reply) => {
    const h = await openSchedule({ get_event_schedule: () => jsonReply(reply) }, { reminder: 'YES' });
    const card = (title: string) => screen.getByText(title).closest('article') as HTMLElement;
    expect(card('Keynote')).toHaveClass('is-cancelled');
    expect(within(card('Keynote')).getByText('Cancelled')).toBeInTheDocument();
    expect(within(card('Keynote')).queryByRole('button', { name: /reminder/ })).toBeNull();
    expect(within(card('Panel')).getByRole('button', { name: 'Add reminder for Panel' })).toBeInTheDocument();
    // The neighbour on the same date is the control case: it keeps its normal look and both of its
    // buttons.
    expect(card('Panel')).not.toHaveClass('is-cancelled');
    // The pattern covers adding a reminder as well as adding to the calendar.
    expect(within(card('Keynote')).queryByRole('button', { name: /^Add/ })).toBeNull();
    expect(within(card('Panel')).getByRole('button', { name: 'Add to calendar: Panel' })).toBeInTheDocument();
    await act(async () => {
      within(card('Keynote')).getByRole('button', { name: 'Remove from calendar: Keynote' }).click();
    });
    await settle();
    // The title is matched in part, so the test does not fix the rest of the calendar entry's
    // wording.
    expect(h.fake.calendar.removed.map((entry) => entry.title)).toEqual([expect.stringContaining('Keynote')]);
    expect(h.fake.calendar.entries).toEqual([]);
  });

  it('opens on the date a tapped notification names, once', async () => {
    // The tap is recorded before the page exists, and the page picks it up after its first
    // successful fetch. The navigator is a throwaway one, so the route stack of the rendered home
    // is not touched.
    openFromPush(new Navigator({ name: '/' }), { event_key: 'TORVIA24', event_date: '2024-11-13', schedule_id: 't-4' }, () => undefined);
    // Gives the dates the days 2024-11-12, 2024-11-13 and 2024-11-14, as the notification is
    // matched by day and not by the chip's text.
    const dated = { ...timelineSchedule(), event_details: timelineSchedule().event_details.map((date, index) => ({ ...date, event_date: `2024-11-1${2 + index}` })) };
    await openSchedule({ get_event_schedule: () => jsonReply(dated) });
    expect(chip('13 Nov')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Panel')).toBeInTheDocument();
    await act(async () => {
      chip('12 Nov').click();
    });
    // The tap's own refetch has to finish first: if the recorded day were still held, this is
    // where the page would jump back to 13 Nov.
    await settle();
    expect(chip('12 Nov')).toHaveAttribute('aria-pressed', 'true');
  });

  // The first fixture has the catch-up id 404, so its card still offers a watch button, but the
  // lookup finds no video and the route stack stays as it was.
  it('a fixture whose video is not in the content opens nothing when tapped', async () => {
    const h = await openSchedule({ get_event_schedule: () => jsonReply(fixtures) });
    await act(async () => {
      screen.getByRole('button', { name: 'Watch Quarter-final' }).click();
    });
    expect(h.nav.entries().map((e) => e.name)).toEqual(['/home']);
  });

  it('a timeline item with a video opens the player page in portrait', async () => {
    const withVideo = timelineSchedule();
    const first = withVideo.event_details[0]?.list_details?.[0];
    // Object.assign adds a field that the fixture's inferred type does not have. The change stays
    // in this test's own copy.
    if (first) Object.assign(first, { event_catchup_id: 9 });
    const h = await openSchedule({ get_event_schedule: () => jsonReply(withVideo) });
    await act(async () => {
      screen.getByRole('button', { name: 'Watch Doors open' }).click();
    });
    expect(h.nav.top()?.name).toBe('/playerpage');
    // The player page takes its arguments by position, so the length is checked along with the
    // video id in first place.
    expect(h.nav.top()?.args).toHaveLength(10);
    expect(h.nav.top()?.args[0]).toBe('abc123');
  });
});
