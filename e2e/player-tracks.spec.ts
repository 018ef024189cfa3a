import { expect, test, type Page } from '@playwright/test';
import { resumeEvent } from './helpers/home';
import { expectPlaying, mediaUrl, pushRoute } from './helpers/player';

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
const talk = () => [mediaUrl('hls/talk-1/index.m3u8'), 'Stage talk', 'A recorded talk with subtitles and interpretation', '', 'vod', '3101', '', '#', '#', 't24_talk'];

const generation = (page: Page) => page.locator('.route-page:not([hidden]) .video-view-generation');
const cues = /Welcome to Live Stage A|Our first speaker is on next|Thank you for watching/;

/** Opens the settings menu and one of its submenus, as a viewer does, with the controls shown first. */
async function openMenu(page: Page, submenu: 'Subtitles' | 'Audio'): Promise<void> {
  await page.locator('.route-page:not([hidden]) .video-view-player').tap({ position: { x: 12, y: 60 } });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${submenu}`) }).click();
  // The library's audio menu holds its tracks one level further down.
  if (submenu === 'Audio') await page.getByRole('menuitem', { name: /^Track/ }).click();
}

async function openTalk(page: Page): Promise<void> {
  await resumeEvent(page, 'TORVIA24');
  await pushRoute(page, '/playerpage', talk());
  await expectPlaying(page);
}

test.describe('subtitles and interpretation', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('"Subtitles" offers Off and each language by its name; a cue shows on the picture, and the choice is kept after a restart', async ({ page }) => {
    await openTalk(page);
    // Nothing chosen yet: no subtitles.
    await expect(page.locator('.route-page:not([hidden]) .vds-captions')).not.toContainText(cues);
    await openMenu(page, 'Subtitles');
    await expect(page.getByRole('menuitemradio')).toHaveText(['Off', 'English', 'Deutsch']);
    await page.getByRole('menuitemradio', { name: 'English' }).click();
    await expect(generation(page)).toHaveAttribute('data-subtitles', 'English');
    await expect(page.locator('.route-page:not([hidden]) .vds-captions')).toContainText(cues, { timeout: 15_000 });

    // A new run of the app: the next stream starts with English subtitles, unasked.
    await page.reload();
    await openTalk(page);
    await expect(generation(page)).toHaveAttribute('data-subtitles', 'English');
    await expect(page.locator('.route-page:not([hidden]) .vds-captions')).toContainText(cues, { timeout: 15_000 });
  });

  test('"Audio" switches to the interpretation: its rendition is what is fetched and played', async ({ page }) => {
    await openTalk(page);
    await expect(generation(page)).toHaveAttribute('data-audio-track', 'Original');
    await openMenu(page, 'Audio');
    await expect(page.getByRole('menuitemradio')).toHaveText(['Original', 'Deutsch']);
    const interpreted = page.waitForRequest(/\/hls\/talk-1\/audio\/deutsch\/seg-\d+\.ts$/);
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    await interpreted;
    await expect(generation(page)).toHaveAttribute('data-audio-track', 'Deutsch');
    await expectPlaying(page);
  });
});
