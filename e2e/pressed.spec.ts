/*
 * Presses controls without completing the tap and checks that their look changes while they are
 * held down. pressedLook returns the style at rest and under the press, and the test walks through
 * the login, home and schedule screens comparing the two. Because the press never reaches the app
 * as a click, several controls on one screen can be tried in turn. A separate test checks that a
 * real tap on an item with nothing to play is answered with a notice.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectRoute, resumeEvent } from './helpers/home';
import { mediaUrl, pushRoute } from './helpers/player';
import { openScheduleTab } from './helpers/schedule';
import { atSize } from './helpers/viewer';

/** How the control looks while a finger is down on it, and at rest; the press is then let go without a tap. */
async function pressedLook(page: Page, control: Locator): Promise<{ rest: string; pressed: string }> {
  // The mouse works in window coordinates and does not scroll by itself, so the control must be in
  // view before its box is read.
  await control.scrollIntoViewIfNeeded();
  // Joins three properties into one string, so a change in any of them counts as a pressed look.
  // It reads once without retrying, so the change has to show promptly.
  const look = () => control.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.filter}|${style.boxShadow}|${style.backgroundColor}`;
  });
  const rest = await look();
  const box = await control.boundingBox();
  if (!box) throw new Error('not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const pressed = await look();
  // The release would complete a tap: this one click is swallowed before it reaches the app.
  await page.evaluate(() => {
    // Listening on the window in the capture phase puts this ahead of handlers on the page's
    // elements. preventDefault also stops the browser's own action, such as submitting a form.
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    // Added before the release, since that is when the browser sends the click. With `once` the
    // listener removes itself, so later taps work normally.
    window.addEventListener('click', swallow, { capture: true, once: true });
  });
  await page.mouse.up();
  return { rest, pressed };
}

test.describe('a tap is seen to land', () => {
  test('every kind of control shows that it is pressed', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await page.goto('/');
    await expectRoute(page, '/login');
    const controls: [string, Locator][] = [
      ['the login SUBMIT', page.getByRole('button', { name: 'SUBMIT' })],
      ['Discover Events', page.getByRole('button', { name: 'DISCOVER EVENTS' })],
    ];
    // A locator is looked up only when it is used, so the list can be built ahead. The name is
    // passed as the message, so a failure says which control it was.
    for (const [name, control] of controls) {
      const { rest, pressed } = await pressedLook(page, control);
      expect(pressed, name).not.toBe(rest);
    }
    await resumeEvent(page, 'TORVIA24');
    const home: [string, Locator][] = [
      ['the menu button', page.getByRole('button', { name: 'Menu' })],
      ['a tab', page.getByRole('button', { name: 'Schedule', exact: true })],
      ['a live card', page.locator('.live-card').first()],
      ["a live card's Watch", page.locator('.live-card').first().getByRole('button', { name: 'Watch' })],
    ];
    for (const [name, control] of home) {
      const { rest, pressed } = await pressedLook(page, control);
      expect(pressed, name).not.toBe(rest);
    }
    await openScheduleTab(page);
    const schedule: [string, Locator][] = [
      ['a date chip', page.getByRole('group', { name: 'Dates' }).getByRole('button').nth(1)],
      ['a timeline card', page.locator('.schedule-open').first()],
      ['a reminder button', page.locator('.timeline-reminder').first()],
    ];
    for (const [name, control] of schedule) {
      const { rest, pressed } = await pressedLook(page, control);
      expect(pressed, name).not.toBe(rest);
    }
  });

  test('a tap on an item with nothing to play says so', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await resumeEvent(page, 'NOSCHED24');
    await pushRoute(page, '/playerpage', [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', 'The opening', '', 'live', '2001', 'Watch', '#', 'LIVE', 'ga']);
    await expectRoute(page, '/playerpage');
    const card = page.locator('.bottom-panel-card', { hasText: 'Closing film' });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page.locator('.notice')).toContainText('Nothing to play here yet.');
    // Saved for viewing only; it is not compared with anything.
    await page.screenshot({ path: '/tmp/shots-issue-28a/nothing-to-play-phone.png' });
  });
});
