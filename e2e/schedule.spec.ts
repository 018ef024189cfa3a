/*
 * Drives the schedule tab in a browser: its date chips, timeline and fixture cards, its reminders
 * and its failures. Tests put an event on screen and open the tab; counters, holds and replaced
 * replies go in before the tap whose requests they are to catch. A held request keeps the answer
 * out, so the screen can be read while the app waits. Taps on a fixture are judged by the
 * analytics reports and routes that come after a mark taken beforehand. The failure tests replace
 * the backend's answer in the page and check where the viewer ends up: on the error screen, or
 * still on the schedule.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { api, expectRoute, expectTopRoute, isLandscape, recordRoutes, reportsSince, analyticsReports, resumeEvent, routeHistory, startRemembering } from './helpers/home';
import { expectPlayerShows } from './helpers/player';
import { chips, countRequests, holdRequests, openScheduleTab, redirectBackend, resumeSportsWithContent, startSecondBackend } from './helpers/schedule';

const notice = (page: Page) => page.locator('.notice');
/**
 * toHaveCSS compares the computed style, which the browser gives as rgb(), so a hex value here
 * would not match. The chosen chip has the first colour, the others the second.
 */
const torviaCircle = 'rgb(191, 85, 2)';
const torviaAppbar = 'rgb(32, 37, 79)';
/**
 * The exact match matters: by default getByText finds parts of a text in any case, so "Final"
 * would also find "Quarter-final 1" and "Group final".
 */
const card = (page: Page, title: string) => page.locator('article', { has: page.getByText(title, { exact: true }) });

test.describe('the schedule of a general event', () => {
  test('three chips, the first chosen; a tap on the second switches at once and fetches once more', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // Counting starts before the tab opens, so the opening fetch is the first one and the chip's
    // refetch makes two.
    const fetches = countRequests(page, 'get_event_schedule');
    await openScheduleTab(page);
    expect(fetches()).toBe(1);
    await expect(chips(page)).toHaveCount(3);
    await expect(chips(page).nth(0)).toHaveCSS('background-color', torviaCircle);
    await expect(chips(page).nth(1)).toHaveCSS('background-color', torviaAppbar);
    await expect(page.getByTestId('timeline-schedule')).toBeVisible();
    await expect(card(page, 'Doors open')).toBeVisible();

    // The refetch is held back: the tapped date's items show before it answers.
    const held = await holdRequests(page, 'get_event_schedule');
    await chips(page).nth(1).click();
    await expect(chips(page).nth(1)).toHaveCSS('background-color', torviaCircle);
    await expect(chips(page).nth(0)).toHaveCSS('background-color', torviaAppbar);
    await expect(card(page, 'Streaming at Scale')).toBeVisible();
    await expect(card(page, 'Doors open')).toHaveCount(0);
    // The hold went in after the opening fetch, so it sees only the chip's request: one held here,
    // two counted in all. The request leaves some time after the tap, hence the poll.
    await expect.poll(held.held).toBe(1);
    expect(fetches()).toBe(2);
    await held.release();

    // A date without items says so.
    await chips(page).nth(2).click();
    await expect(page.getByText('Nothing scheduled')).toBeVisible();
    await expect(page.getByTestId('timeline-schedule')).toHaveCount(0);
  });

  test('"#" hides lines, statuses show in parentheses', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    const workshop = card(page, 'Workshop: Stage Design');
    // A count of 0 asks that these elements are not in the card at all; one that is there but
    // empty or hidden would fail.
    await expect(workshop.locator('.timeline-subtitle, .timeline-duration, .timeline-place, .timeline-status')).toHaveCount(0);
    await expect(card(page, 'Opening Keynote').locator('.timeline-status')).toHaveText('(Replay)');
    // The line stands at a fifth of the width, each dot a third of the way down its tile.
    const form = await page.getByTestId('timeline-schedule').boundingBox();
    const tile = await page.locator('.timeline-tile').first().boundingBox();
    const dot = await page.locator('.timeline-dot').first().boundingBox();
    if (!form || !tile || !dot) throw new Error('no layout');
    // Boxes are measured from the viewport, so the timeline's left edge is taken off first. A
    // precision of -1 allows a difference of under 5 pixels: with a timeline 400 wide, the dot's
    // centre must lie between 75 and 85.
    expect(dot.x + dot.width / 2 - form.x).toBeCloseTo(form.width / 5, -1);
    expect(dot.y + dot.height / 2 - tile.y).toBeCloseTo(tile.height / 3, -1);
  });

  test('a reminder goes on with its dialog and notice, and stays on after a reload and a backend restart', async ({ page }) => {
    // After each reload below the test expects /home without choosing the event again, so this
    // start has to leave the event remembered.
    await startRemembering(page, 'TORVIA24');
    await expectRoute(page, '/home');
    await openScheduleTab(page);
    const fetches = countRequests(page, 'get_event_schedule');
    // The dialog is up only while the request is out. Holding the request keeps it there long
    // enough to be checked; after the release it must be gone.
    const held = await holdRequests(page, 'event_reminder');
    await page.getByRole('button', { name: 'Add reminder for Lunch' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Adding Reminder...' })).toBeVisible();
    await expect.poll(held.held).toBe(1);
    await held.release();
    await expect(notice(page)).toContainText('Reminder set for Lunch.');
    await expect(notice(page)).toHaveAttribute('data-notice-icon', 'heart');
    await expect(notice(page)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Remove reminder for Lunch' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove reminder for Lunch' }).locator('svg')).toHaveAttribute('data-icon', 'notifications_active');
    // This counter started after the tab was open, so the one fetch is not the opening one: adding
    // a reminder loads the schedule again, once.
    expect(fetches()).toBe(1);

    await page.reload();
    await expectRoute(page, '/home');
    await openScheduleTab(page);
    await expect(page.getByRole('button', { name: 'Remove reminder for Lunch' })).toBeVisible();

    // The second backend takes the part of the restarted one. The reminder was added through the
    // first, so after the redirect and the reload neither the page's memory nor the first process
    // can be what shows it. The redirect must come before the reload, or the page would load from
    // the first again.
    const second = await startSecondBackend();
    try {
      await redirectBackend(page, second.base);
      await page.reload();
      await expectRoute(page, '/home');
      await openScheduleTab(page);
      await expect(page.getByRole('button', { name: 'Remove reminder for Lunch' })).toBeVisible();

      // And off again, with the orange notice.
      await page.getByRole('button', { name: 'Remove reminder for Lunch' }).click();
      await expect(notice(page)).toContainText('Reminder removed for Lunch.');
      await expect(notice(page)).toHaveAttribute('data-notice-icon', 'heart-outline');
      await expect(notice(page)).toHaveCSS('background-color', 'rgb(180, 83, 9)');
      await expect(page.getByRole('button', { name: 'Add reminder for Lunch' })).toBeVisible();
    } finally {
      // Stopped even when an expectation fails, so that the second backend does not outlive the
      // test.
      second.stop();
    }
  });

  test('removing shows the dialog with three dots', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    await page.getByRole('button', { name: 'Add reminder for Doors open' }).click();
    await expect(page.getByRole('button', { name: 'Remove reminder for Doors open' })).toBeVisible();
    // Adding and removing use the same endpoint, so the hold goes in only once the add has
    // finished; any earlier, it would hold the add as well.
    const held = await holdRequests(page, 'event_reminder');
    await page.getByRole('button', { name: 'Remove reminder for Doors open' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Removing Reminder...' })).toBeVisible();
    await held.release();
    await expect(page.getByRole('button', { name: 'Add reminder for Doors open' })).toBeVisible();
  });

  test('a corporate event whose registration offers no reminders shows no reminder controls', async ({ page }) => {
    await resumeEvent(page, 'CORP24');
    await openScheduleTab(page);
    // Waiting for a card first gives the next check its meaning: a page not yet drawn has no
    // reminder buttons either.
    await expect(card(page, 'Quarterly All-Hands')).toBeVisible();
    await expect(page.getByRole('button', { name: /reminder/i })).toHaveCount(0);
  });
});

test.describe('the fixtures of a sports event', () => {
  test('cards show both sides with their crests and the animation; the Final without a video does nothing', async ({ page }) => {
    await recordRoutes(page);
    await resumeSportsWithContent(page);
    await openScheduleTab(page);
    await expect(page.getByTestId('score-schedule')).toBeVisible();
    const quarter = card(page, 'Quarter-final 1');
    await expect(quarter.locator('.score-side')).toHaveText(['Lions', 'Sharks']);
    await expect(quarter.locator('.score-crest img')).toHaveCount(2);
    await expect(quarter.locator('.score-versus')).toHaveAttribute('data-lottie', 'playing');
    await expect(quarter.locator('.score-status')).toHaveText('FT');
    await expect(quarter.getByRole('button', { name: 'Add reminder for Quarter-final 1' })).toBeVisible();

    await chips(page).nth(1).click();
    // Both marks are taken before the Final is tapped. Anything that tap added would stand ahead
    // of the marker's two reports and one route, and the exact comparisons below would fail.
    const from = (await analyticsReports(page)).length;
    const routesFrom = (await routeHistory(page)).length;
    await page.getByRole('button', { name: 'Watch Final' }).click();
    await expect(card(page, 'Final').locator('.score-status')).toHaveCount(0);
    // A fixture with a video, as a marker: once its report and route are in, the Final's tap
    // before it has been handled, and it must have added nothing.
    await chips(page).nth(0).click();
    await page.getByRole('button', { name: 'Watch Quarter-final 2' }).click();
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['sp24_vod_start', 'sp24_hl_qf2'],
      ['sp24_vod_start', { sp24_vod_id: 'sp24_hl_qf2' }],
    ]);
    await expect.poll(async () => (await routeHistory(page)).slice(routesFrom)).toEqual([isLandscape(page) ? '/hlsplayer' : '/playerpage']);
  });

  // Each row holds the title, the analytics id, the route in landscape and what the player must
  // show. In portrait all three open /playerpage, so only the wide route differs by row.
  for (const [title, gaId, wide, shown] of [
    ['Quarter-final 1', 'sp24_hl_qf1', '/ytplayer', { youtube: 'M7lc1UVf-VE' }],
    ['Quarter-final 2', 'sp24_hl_qf2', '/hlsplayer', 'stream'],
    ['Group final', 'sp24_hl_group', '/ytplayer', { youtube: 'M7lc1UVf-VE' }],
  ] as const) {
    test(`${title} reports its video and opens the player for the screen's shape`, async ({ page }) => {
      await resumeSportsWithContent(page);
      await openScheduleTab(page);
      const from = (await analyticsReports(page)).length;
      await page.getByRole('button', { name: `Watch ${title}` }).click();
      await expect.poll(() => reportsSince(page, from)).toEqual([
        ['sp24_vod_start', gaId],
        ['sp24_vod_start', { sp24_vod_id: gaId }],
      ]);
      const top = await expectTopRoute(page, isLandscape(page) ? wide : '/playerpage');
      if (isLandscape(page)) {
        // The analytics id sits at a different place in each player's arguments: third of four for
        // the wide players, last of ten for /playerpage.
        expect([top.argCount, top.args[2]]).toEqual([4, gaId]);
      } else {
        expect([top.argCount, top.args[9]]).toEqual([10, gaId]);
      }
      await expectPlayerShows(page, shown);
      // Back returns to the schedule.
      await page.goBack();
      await expectRoute(page, '/home');
      await expect(page.getByTestId('score-schedule')).toBeVisible();
    });
  }
});

test.describe('phone in landscape', () => {
  // Wider than high whatever the project's device, so the tests below can expect the landscape
  // route outright.
  test.use({ viewport: { width: 844, height: 390 } });

  test('a fixture opens a full-screen player with four arguments', async ({ page }) => {
    await resumeSportsWithContent(page);
    await openScheduleTab(page);
    await page.getByRole('button', { name: 'Watch Quarter-final 2' }).click();
    const top = await expectTopRoute(page, '/hlsplayer');
    expect(top.argCount).toBe(4);
    expect(top.args[3]).toBe('VOD');
    await expectPlayerShows(page, 'stream');
  });

  test('the timeline scrolls when it is taller than the tab', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    // On its side the whole page scrolls, the date chips with the list.
    const form = page.locator('.schedule-page');
    const [scrollHeight, clientHeight] = await form.evaluate((e) => [e.scrollHeight, e.clientHeight]);
    // Without this, scrolling to Lunch would prove nothing, as the card might have been in view
    // from the start.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await card(page, 'Lunch').scrollIntoViewIfNeeded();
    await expect(card(page, 'Lunch')).toBeInViewport();
  });
});

test.describe('failures of the schedule', () => {
  // The last two rows answer 200 and fail through their body alone: one is not JSON, the other has
  // the id as the text "12" instead of a number. An undefined text means that no notice may show.
  for (const [label, status, body, text] of [
    ['422', 422, '{}', 'Network Error - Status Code : 422'],
    ['500', 500, '{}', 'Server Error - Status Code : 500'],
    ['a non-JSON body', 200, '<html>', undefined],
    ['a catch-up id as a text', 200, JSON.stringify({ event_details: [{ list_details: [{ event_id: 'x', event_catchup_id: '12' }] }] }), undefined],
  ] as const) {
    test(`a schedule answered with ${label} ends on the error screen`, async ({ page }) => {
      await resumeEvent(page, 'TORVIA24');
      await page.route(api('get_event_schedule'), (route) => route.fulfill({ status, body, contentType: 'application/json' }));
      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      await expectRoute(page, '/error');
      if (text) await expect(notice(page)).toContainText(text);
      else await expect(notice(page)).toHaveCount(0);
    });
  }

  // The same 500 on the opening fetch leads to the error screen; here a schedule is already loaded
  // and must stay. The second case gives no response at all.
  for (const [label, fail] of [
    ['a 500', (route: Route) => route.fulfill({ status: 500, body: '{}', contentType: 'application/json' })],
    ['a moment offline', (route: Route) => route.abort('internetdisconnected')],
  ] as const) {
    test(`a chip refetch that meets ${label} keeps the schedule on screen and offers Try again on that date`, async ({ page }) => {
      await resumeEvent(page, 'TORVIA24');
      await openScheduleTab(page);
      let failing = true;
      // The flag is read at each request, so clearing it later lets Try again reach the backend
      // with this route still in place.
      await page.route(api('get_event_schedule'), (route) => (failing ? fail(route) : route.continue()));
      await chips(page).nth(1).click();
      const stale = page.getByRole('alert').filter({ hasText: 'could not be refreshed' });
      await expect(stale).toBeVisible();
      await expectRoute(page, '/home');
      await expect(card(page, 'Streaming at Scale')).toBeVisible();
      // The date's chip carries the mark too, seen and read out, and only that chip.
      await expect(chips(page).nth(1)).toHaveAccessibleName(/could not be refreshed/);
      await expect(chips(page).nth(1).locator('.schedule-chip-stale')).toBeVisible();
      await expect(chips(page).filter({ hasText: '!' })).toHaveCount(1);
      await expect(chips(page).nth(0)).not.toHaveAccessibleName(/could not be refreshed/);
      failing = false;
      await stale.getByRole('button', { name: 'Try again' }).click();
      await expect(stale).toHaveCount(0);
      await expect(chips(page).nth(1)).not.toHaveAccessibleName(/could not be refreshed/);
      await expect(chips(page).locator('.schedule-chip-stale')).toHaveCount(0);
      // The retry must leave the second date chosen and not fall back to the first.
      await expect(chips(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
      await expect(card(page, 'Streaming at Scale')).toBeVisible();
      await expectRoute(page, '/home');
    });
  }

  test('a reply without dates shows its message', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // A well-formed reply that merely lacks event_details: its message is shown, and the group of
    // date chips is absent, not empty.
    await page.route(api('get_event_schedule'), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ valid_event: 'YES', message: 'The schedule will be published soon.' }) }));
    await page.getByRole('button', { name: 'Schedule', exact: true }).click();
    await expect(page.getByText('The schedule will be published soon.')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Dates' })).toHaveCount(0);
  });

  // Unlike the schedule's own failures, which read "Status Code : 422", these texts have no colon,
  // so the two wordings cannot pass for each other.
  for (const [status, text] of [
    [422, 'Network Error - Status Code 422'],
    [500, 'Server Error - Status Code 500'],
  ] as const) {
    test(`a reminder answered with ${status} shows its text without the colon and ends on the error screen`, async ({ page }) => {
      await resumeEvent(page, 'TORVIA24');
      await openScheduleTab(page);
      await page.route(api('event_reminder'), (route) => route.fulfill({ status, body: '{}', contentType: 'application/json' }));
      await page.getByRole('button', { name: 'Add reminder for Doors open' }).click();
      await expectRoute(page, '/error');
      await expect(notice(page)).toContainText(text);
      // The waiting dialog must close on failure too, or it would lie over the error screen.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});
