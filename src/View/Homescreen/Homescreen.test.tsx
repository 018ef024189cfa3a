/*
 * Checks the event home as a viewer meets it: logos, headings, tabs, side menu, exit sheet, update
 * check and bar colours. Each test renders the home with its own globals, store or device values,
 * lets pending work settle, then acts and reads the page, the current route or the fake platform's
 * log. The number of 'get_event' posts shows how often the event home was built. Tests that wait
 * for the update delay run on controlled timers, and real ones are put back after every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Checkevents } from '../../Model/Checkeventurl';
import { Storeuserdetails } from '../../Model/Storeuser';
import { jsonReply } from '../../platform/http/fake';
import { Assets } from '../../ui/assets';
import { settle, useDelayTimers } from '../../test/harness';
import { backend, generalEvent, renderHome } from './testing/homeFixtures';

/**
 * The type is taken from what renderHome resolves to, so it follows the fixture. Matching the end
 * of the address leaves the host and path before it free to change.
 */
const getEventCalls = (fake: Awaited<ReturnType<typeof renderHome>>['fake']) => fake.log.of('http', 'postForm').filter((c) => String(c.args[0]).endsWith('get_event'));

describe('Homescreen', () => {
  // Runs after tests that never touched the timers too, where it changes nothing; without it,
  // controlled time would leak into the next test and its waits could hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the built-in logo for "#" in the app bar and the side menu', async () => {
    await renderHome({ globals: { checkurl: Checkevents.fromJson({ event_sponsor_logo: '#', event_name: 'Harbour Fest' }) } });
    // Named by the event, so a screen reader says whose sponsor it is.
    const logos = screen.getAllByAltText('Harbour Fest sponsor');
    // One logo in the app bar and one in the side menu. The exact count matters, as the loop below
    // would also pass with a single logo.
    expect(logos).toHaveLength(2);
    // The default navy app bar and the dark side menu take the white version.
    for (const logo of logos) expect(logo).toHaveAttribute('src', Assets.logoOnDark);
  });

  it('keeps the grey built-in logo on a light app bar, and the white one in the dark side menu', async () => {
    // A bright yellow bar: only the bar's background differs from the test above, so only its logo
    // may change.
    await renderHome({ globals: { checkurl: Checkevents.fromJson({ event_sponsor_logo: '#', event_name: 'Harbour Fest', event_appbar_color_code: '#FFE600' }) } });
    // The side menu comes first in the page, the app bar after it.
    const [menu, bar] = screen.getAllByAltText('Harbour Fest sponsor');
    expect(bar).toHaveAttribute('src', Assets.logo);
    expect(menu).toHaveAttribute('src', Assets.logoOnDark);
  });

  it('has one top-level heading, named by the event, and section headings before the card titles', async () => {
    await renderHome({ globals: { checkurl: Checkevents.fromJson({ event_name: 'Harbour Fest' }) } });
    await settle();
    // The level is read from the tag name: 'H2' without its first letter gives 2. The list keeps
    // document order, so a skipped level or a card title ahead of its section would show.
    const levels = screen.getAllByRole('heading').map((h) => [Number(h.tagName.slice(1)), h.textContent]);
    expect(levels).toEqual([
      [1, 'Harbour Fest'],
      [2, 'Explore'],
      [2, 'Live now'],
      [3, 'Opening Keynote'],
      [3, 'Closed Stage'],
      [2, 'Past Sessions'],
    ]);
  });

  it('has no bottom bar without a schedule, and one that rebuilds Explore when it has one', async () => {
    const { fake } = await renderHome({ globals: { scheduleEnabled: true } });
    await settle();
    // The first build of Explore accounts for this one request; the return from Schedule must
    // bring it to two.
    expect(getEventCalls(fake)).toHaveLength(1);
    await act(async () => {
      screen.getByRole('button', { name: 'Schedule' }).click();
    });
    expect(screen.getByTestId('schedule-screen')).toBeInTheDocument();
    await act(async () => {
      screen.getByRole('button', { name: 'Explore' }).click();
    });
    await settle();
    expect(getEventCalls(fake)).toHaveLength(2);
    expect(screen.queryByTestId('schedule-screen')).not.toBeInTheDocument();
  });

  it('without a schedule shows no tabs at all', async () => {
    await renderHome({ globals: { scheduleEnabled: false } });
    expect(screen.queryByRole('button', { name: 'Schedule' })).not.toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Tabs' })).not.toBeInTheDocument();
  });

  it('chooses the sports home for a sports event', async () => {
    const { fake } = await renderHome({ globals: { checkurl: Checkevents.fromJson({ event_type: 'SPORTS' }) } });
    await settle();
    expect(screen.getByTestId('sports-home')).toBeInTheDocument();
    expect(screen.queryByTestId('events-list')).not.toBeInTheDocument();
    // One request in all, so the general home was not built first and then replaced by the sports
    // one.
    expect(getEventCalls(fake)).toHaveLength(1);
  });

  it('while the side menu is open, taps on the home do nothing; the menu items still work', async () => {
    const { fake, nav } = await renderHome({ globals: { storeuser: Storeuserdetails.fromJson({ support_mail: 'help@example.org' }) } });
    await settle();
    await act(async () => {
      screen.getByRole('button', { name: 'Menu' }).click();
    });
    const content = screen.getByTestId('home-content');
    expect(content).toHaveAttribute('inert');
    await act(async () => {
      // A dispatched event reaches its target even inside inert content, so these taps test the
      // home's own guard and not just the attribute. The hidden option lets the query find the
      // button even if the content is hidden from assistive technology.
      fireEvent.click(within(content).getByRole('button', { name: 'Logout', hidden: true }));
      fireEvent.click(within(content).getByText('Panel'));
    });
    expect(nav.currentName()).toBe('/home');
    // The ignored taps must leave no trace either, not even a logged analytics event.
    expect(fake.log.of('analytics')).toHaveLength(0);
    await act(async () => {
      screen.getByRole('button', { name: 'Feedback' }).click();
    });
    expect(fake.log.of('links', 'open')).toHaveLength(1);
    await act(async () => {
      screen.getByRole('button', { name: 'Close menu' }).click();
    });
    expect(content).not.toHaveAttribute('inert');
    await act(async () => {
      // The same tap that did nothing above now navigates, which proves that the open menu was
      // what held it back.
      fireEvent.click(within(content).getByText('Panel'));
    });
    expect(nav.currentName()).toBe('/playerpage');
  });

  it('opening and closing the menu does not rebuild the event home', async () => {
    const { fake } = await renderHome();
    await settle();
    await act(async () => {
      screen.getByRole('button', { name: 'Menu' }).click();
    });
    await act(async () => {
      screen.getByRole('button', { name: 'Close menu' }).click();
    });
    await settle();
    // Still the one request from the first build: a rebuild on opening or closing would have added
    // another.
    expect(getEventCalls(fake)).toHaveLength(1);
  });

  it('back opens the exit sheet; on the web "Exit" leaves a closing page and the event untouched', async () => {
    const { nav, fake } = await renderHome({ store: { eventid: '"TORVIA24"' } });
    // Stands in for a browser, where the app cannot end itself and the call reports false. The
    // replacement bypasses the fake's own logging, so it records the call by hand for the count
    // below.
    fake.links.exitApp = async () => {
      fake.log.record('links', 'exitApp');
      return false;
    };
    await act(async () => {
      nav.back();
    });
    expect(screen.getByText('Exit?')).toBeInTheDocument();
    expect(screen.getByText('Are you sure you want to exit?')).toBeInTheDocument();
    await act(async () => {
      screen.getByRole('button', { name: 'CANCEL' }).click();
    });
    expect(nav.currentName()).toBe('/home');
    await act(async () => {
      nav.back();
    });
    await act(async () => {
      screen.getByRole('button', { name: 'EXIT' }).click();
    });
    await settle();
    expect(fake.log.of('links', 'exitApp')).toHaveLength(1);
    expect(screen.getByText('You can close this tab now')).toBeInTheDocument();
    // Back is taken by the closing page and removes nothing: the stack still holds the home with
    // the page above it.
    expect(nav.back()).toBe('handled');
    expect(nav.entries().map((e) => e.name)).toEqual(['/home', 'exited']);
  });

  it('on the device "Exit" ends the app and shows nothing more', async () => {
    const { nav, fake } = await renderHome();
    await act(async () => {
      nav.back();
    });
    await act(async () => {
      screen.getByRole('button', { name: 'EXIT' }).click();
    });
    await settle();
    // The two ways of ending are logged separately, so this also pins down which of them "Exit"
    // uses.
    expect(fake.log.of('links', 'exitApp')).toHaveLength(1);
    expect(fake.log.of('links', 'closeApp')).toHaveLength(0);
    expect(screen.queryByText('You can close this tab now')).not.toBeInTheDocument();
  });

  // The first pair catches a comparison made as text: '1.2.10' sorts before '1.2.9', but by
  // numbers 10 is greater than 9. The equal pair guards against an update screen that appears
  // without a newer version.
  it.each([
    ['a newer version leads to the update screen after 2 seconds', '1.2.10', '1.2.9', '/updatepage'],
    ['an equal version keeps the home', '1.2.9', '1.2.9', '/home'],
  ])('%s', async (_name, newest, installed, expected) => {
    // Set before rendering, so that the delay started by the home is already on the controlled
    // clock.
    useDelayTimers();
    const { nav } = await renderHome({
      device: { packageInfo: { name: 'Torvia', version: installed } },
      http: backend({ get_event: () => jsonReply(generalEvent) }),
      globals: { storeuser: Storeuserdetails.fromJson({ new_app_version: newest }) },
    });
    await settle();
    await act(async () => {
      // Stops one millisecond short of the two seconds; the later step of 2 brings the total to
      // 2001 and passes the limit.
      vi.advanceTimersByTime(1999);
    });
    await settle();
    expect(nav.currentName()).toBe('/home');
    await act(async () => {
      vi.advanceTimersByTime(2);
    });
    await settle();
    expect(nav.currentName()).toBe(expected);
  });

  it('an update check that ends after the home has gone does nothing', async () => {
    useDelayTimers();
    const { nav } = await renderHome({ device: { packageInfo: { name: 'Torvia', version: '1.0.0' } }, globals: { storeuser: Storeuserdetails.fromJson({ new_app_version: '9.0.0' }) } });
    await act(async () => {
      // Leaves the home while its update delay is still running, although version 9.0.0 would call
      // for the update screen.
      nav.replaceAll('/error');
    });
    await act(async () => {
      // Well past the two seconds, so a timer that outlived the home would have fired by now and
      // changed the route.
      vi.advanceTimersByTime(2500);
    });
    await settle();
    expect(nav.currentName()).toBe('/error');
  });

  // Each bar takes its own colour from the event check; without one, both fall back to the app
  // bar colour of the app state, never to each other's.
  type Bars = [label: string, check: Record<string, string>, appbar: string, bottombar: string];
  // The fallback '#112233' differs from each colour given in a check, so every row shows where a
  // bar's colour came from. In the last row both values are refused: 'red' is a colour name, and
  // 'G' is not a hex digit.
  it.each<Bars>([
    ['both colours in the check', { event_appbar_color_code: '#AA0000', event_bottombar_color_code: '#00BB00' }, '#aa0000', '#00bb00'],
    ['only the bottom bar colour', { event_bottombar_color_code: '#445566' }, '#112233', '#445566'],
    ['only the app bar colour', { event_appbar_color_code: '#AA0000' }, '#aa0000', '#112233'],
    ['no colours at all', {}, '#112233', '#112233'],
    ['a colour that is not hex', { event_appbar_color_code: 'red', event_bottombar_color_code: '#12345G' }, '#112233', '#112233'],
  ])('draws the bars with %s', async (_label, check, appbar, bottombar) => {
    // The schedule is switched on because the bottom bar exists only with it.
    await renderHome({ globals: { scheduleEnabled: true, eventAppbarColor: '#112233', checkurl: Checkevents.fromJson(check) } });
    expect(document.querySelector('.home-appbar')).toHaveStyle({ background: appbar });
    expect(document.querySelector('.home-bottombar')).toHaveStyle({ background: bottombar });
  });
});
