import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { type ConsoleStack, signInFirstTime, startConsoleStack } from './helpers/consoleStack';
import { minimumTarget } from './helpers/hitArea';

const NEW_PASSWORD = 'terns-over-the-harbour';

// One server of its own; the sizes and text scales are set per screen, so the journey runs once.
test.describe.configure({ mode: 'serial' });

let stack: ConsoleStack;
test.beforeAll(async ({ browserName: _browser }, info) => {
  test.skip(info.project.name !== 'tablet', 'the screens are taken once, at every size, on their own server');
  test.setTimeout(240_000);
  stack = await startConsoleStack('screens@example.org', 'TORVIA24', { creator: true });
});
test.afterAll(async () => {
  await (stack as ConsoleStack | undefined)?.close();
});

const SIZES = [
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
] as const;
const SCALES = [100, 200] as const;

/**
 * Controls in view drawn less than a finger's height tall (within the open modal dialog, if one is:
 * the page behind it is inert). Boxes and radios are reached through their whole label.
 */
function shortControls(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const scope: ParentNode = document.querySelector('dialog[open]') ?? document;
    const controls = Array.from(scope.querySelectorAll<HTMLElement>('a[href], button, select, textarea, input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"])'));
    return controls
      .filter((control) => control.getClientRects().length > 0 && control.closest('[hidden], [aria-hidden="true"]') === null)
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < window.innerHeight && box.height < minimum - 0.5)
      .map(({ control, box }) => `${(control.textContent ?? '').trim().slice(0, 30) || control.getAttribute('aria-label') || control.id} (${Math.round(box.width)}×${Math.round(box.height)})`);
  }, minimumTarget);
}

/** The innermost elements that run past the window's right edge: the page must not scroll sideways. */
function widerThanWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const edge = document.documentElement.clientWidth + 1;
    // What a scrolling box of its own holds (a wide table) scrolls there, not the page.
    const scrolledWithin = (element: HTMLElement): boolean => {
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        if (/(auto|scroll|hidden|clip)/.test(getComputedStyle(parent).overflowX) && parent.getBoundingClientRect().right <= edge) return true;
      }
      return false;
    };
    const past = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter((element) => element.getClientRects().length > 0 && element.getBoundingClientRect().right > edge && element.closest('dialog:not([open])') === null && !scrolledWithin(element));
    return past
      .filter((element) => !past.some((other) => other !== element && element.contains(other)))
      .map((element) => `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ').join('.')}` : ''} "${(element.textContent ?? '').trim().slice(0, 24)}" (${Math.round(element.getBoundingClientRect().right)} px)`);
  });
}

/** The console at each size and text scale: a picture to judge, and the checks every screen must pass. */
async function everyWay(page: Page, name: string, checks: (scale: number) => Promise<void> = async () => undefined): Promise<void> {
  for (const size of SIZES) {
    for (const scale of SCALES) {
      await page.setViewportSize(size);
      await page.evaluate((percent) => {
        document.documentElement.style.fontSize = `${percent}%`;
      }, scale);
      await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}-${scale}.png`), fullPage: true });
      expect.soft(await shortControls(page), `controls under ${minimumTarget} px on ${name} at ${size.width}×${size.height}, ${scale} % text`).toEqual([]);
      expect.soft(await widerThanWindow(page), `what runs past the window's edge on ${name} at ${size.width}×${size.height}, ${scale} % text`).toEqual([]);
      // Contrast of the console's own colours, and every control named.
      const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast', 'button-name', 'link-name', 'label', 'select-name', 'aria-dialog-name']).analyze();
      expect.soft(violations.map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`), `${name} at ${size.width}×${size.height}, ${scale} % text`).toEqual([]);
      await checks(scale);
    }
  }
  await page.setViewportSize(SIZES[0]);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '';
  });
}

/** A real modal dialog: the browser's own, named, with the focus in it, closed by Escape with the focus back on its opener. */
async function modal(page: Page, openerName: string, title: string, name: string): Promise<void> {
  const opener = page.getByRole('button', { name: openerName });
  await opener.click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(page.locator('dialog:modal')).toHaveCount(1);
  await expect(dialog.locator(':focus')).toHaveCount(1);
  await everyWay(page, name);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
}

test('the console\'s screens at tablet and phone sizes, at 100 % and 200 % text', async ({ page }) => {
  test.setTimeout(240_000);
  await signInFirstTime(page, stack, NEW_PASSWORD);
  await expect(page.getByRole('button', { name: 'New event' })).toBeVisible();
  await everyWay(page, 'events');
  await modal(page, 'New event', 'New event', 'new-event');

  await page.getByRole('link', { name: 'Torvia Summit 2024' }).click();
  const tabs: readonly (readonly [string, string])[] = [
    ['Settings', 'settings'],
    ['Team', 'team'],
    ['Releases', 'releases'],
    ['Offline and delete', 'status'],
  ];
  for (const [tab, name] of tabs) {
    await page.getByRole('link', { name: tab, exact: true }).click();
    await expect(page.locator('main h2').first()).toBeVisible();
    await everyWay(page, name, async (scale) => {
      // A table's texts stay words: a button on one line, an address on at most three.
      for (const cell of await page.locator('table.table td').all()) {
        const { lines, button } = await cell.evaluate((element) => {
          const text = element.querySelector('bdi');
          const line = text ? Number.parseFloat(getComputedStyle(text).lineHeight) : 1;
          const control = element.querySelector<HTMLElement>('.button');
          return {
            lines: text ? text.getBoundingClientRect().height / line : 0,
            button: control ? control.getBoundingClientRect().height - Number.parseFloat(getComputedStyle(control).minHeight) : 0,
          };
        });
        expect.soft(lines, `lines of an address on ${name} at ${scale} % text`).toBeLessThanOrEqual(3.1);
        expect.soft(button, `a table's button grown past one line on ${name} at ${scale} % text`).toBeLessThanOrEqual(1);
      }
      const bar = page.locator('.save-bar');
      if (scale !== 200 || (await bar.count()) === 0) return;
      const height = await bar.evaluate((element) => element.getBoundingClientRect().height);
      const window = page.viewportSize()?.height ?? 0;
      expect.soft(height, `the save bar on ${name} at 200 % text`).toBeLessThanOrEqual(window / 6);
    });
  }
  await modal(page, 'Delete event…', 'Delete TORVIA24?', 'delete');

  // Last: its changes stay unsaved, so the save bar shows them and no other page is left for.
  await page.getByRole('link', { name: 'Schedule', exact: true }).click();
  await page.getByRole('button', { name: 'Add room' }).click();
  await page.keyboard.type('Main Hall');
  const entry = (index: number) => page.getByRole('group', { name: new RegExp(`^Entry ${index}:`) }).first();
  for (const [index, time] of [[1, '09:00 – 10:00'], [2, '09:30 – 10:30']] as const) {
    await entry(index).getByLabel('Time', { exact: true }).fill(time);
    await entry(index).getByLabel('Room', { exact: true }).selectOption({ label: 'Main Hall' });
  }
  await expect(page.getByRole('status').filter({ hasText: 'These overlap' }).first()).toContainText('Main Hall');
  const fold = page.locator('details.date-fold').first();
  await fold.locator('summary').click();
  await expect(fold).not.toHaveAttribute('open');
  // Folded, it still shows that it opens.
  expect(await fold.locator('summary').evaluate((summary) => getComputedStyle(summary, '::before').content)).toBe('"▸"');
  await expect(page.getByRole('list', { name: "The date's entries at a glance" }).first()).toContainText('09:30 – 10:30');
  await everyWay(page, 'schedule', async (scale) => {
    if (scale !== 200) return;
    const height = await page.locator('.save-bar').evaluate((element) => element.getBoundingClientRect().height);
    expect.soft(height, 'the save bar with unsaved changes at 200 % text').toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) / 6);
  });
  await page.locator('.date-fold').first().evaluate((element) => element.closest('li')?.scrollIntoView());
  await page.screenshot({ path: test.info().outputPath('schedule-date-folded.png') });
});
