import { expect, test, type Page } from '@playwright/test';
import { expectRoute, resumeEvent } from './helpers/home';
import { expectPlaying } from './helpers/player';

const GERMAN_CUES = /Willkommen auf der Bühne A|Gleich spricht unser erster Gast|Danke fürs Zuschauen/;

const shownDate = async (page: Page) => Date.parse((await page.locator('.route-page:not([hidden]) .video-view-generation').getAttribute('data-program-date')) ?? '');

/**
 * The demo event that is always on, opened wherever the viewer is: the backend's programme is made
 * from its clock at each answer, so at any hour the live card has a talk on now whose start the
 * stream still holds.
 */
for (const timezoneId of ['Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Kolkata']) {
  test.describe(`the always-on demo event, seen from ${timezoneId}`, () => {
    test.use({ timezoneId });
    test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

    test('its live card says what is on now and next, and "Watch from the start" goes back to that talk\'s start', async ({ page }) => {
      await resumeEvent(page, 'ONAIR24');
      const card = page.locator('article.live-card', { hasText: 'Hall A Stream' });
      await expect(card.locator('[data-line="now"]')).toHaveText(/^Now: \S/);
      await expect(card.locator('[data-line="next"]')).toHaveText(/^Next: .+ at \d\d:\d\d$/);
      const title = (await card.locator('[data-line="now"]').innerText()).replace(/^Now: /, '');
      await card.getByRole('button', { name: 'Watch' }).click();
      await expectRoute(page, '/playerpage');
      await expectPlaying(page);
      await expect(page.locator('.player-programme [data-line="now"]')).toHaveText(`Now: ${title}`);

      // The talk began on the hour of the venue's clock, a whole hour of UTC in Berlin: this one, or
      // on a day the clocks change, read on the date's midnight offset, the one before.
      const hour = Math.floor(Date.now() / 3_600_000) * 3_600_000;
      const fromStartOfTalk = async () => {
        const shown = await shownDate(page);
        return Math.min(Math.abs(shown - hour), Math.abs(shown - (hour - 3_600_000)));
      };
      await page.getByRole('button', { name: 'Watch from the start' }).click();
      await expect.poll(fromStartOfTalk, { timeout: 15_000 }).toBeLessThanOrEqual(10_000);
    });
  });
}

test.describe('the always-on demo event', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('its home has a recorded talk whose subtitles and interpretation can be chosen', async ({ page }) => {
    await resumeEvent(page, 'ONAIR24');
    const talk = page.locator('[data-section]').getByRole('button', { name: /Captions and Interpretation/ }).first();
    await talk.scrollIntoViewIfNeeded();
    await talk.click();
    await expectRoute(page, '/playerpage');
    await expectPlaying(page);
    await page.locator('.route-page:not([hidden]) .video-view-player').tap({ position: { x: 12, y: 60 } });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: /^Subtitles/ }).click();
    await expect(page.getByRole('menuitemradio')).toHaveText(['Off', 'English', 'Deutsch']);
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    await expect(page.locator('.route-page:not([hidden]) .video-view-generation')).toHaveAttribute('data-subtitles', 'Deutsch');
    await expect(page.locator('.route-page:not([hidden]) .vds-captions')).toContainText(GERMAN_CUES, { timeout: 15_000 });
  });
});
