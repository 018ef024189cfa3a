import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The sizes every screen is checked at: a phone both ways up, and a tablet. */
const phoneSizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone landscape', width: 844, height: 390 },
];
const tabletSizes = [{ name: 'tablet', width: 1024, height: 768 }];

export interface AxeOptions {
  /**
   * Elements whose colour pair is the organiser's (sent by the backend, drawn as sent): colour
   * contrast is not checked inside them. Every entry says at its call site which colour it is.
   */
  backendColours?: readonly string[];
}

interface Finding {
  size: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Waits for the resize to reach the page and for React to draw it. A message-channel round trip is
 * used rather than a frame or a timer, which a journey's installed clock may be holding still.
 */
async function settle(page: Page, width: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    }
  });
}

async function findings(page: Page, size: string, options: AxeOptions): Promise<Finding[]> {
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of options.backendColours ?? []) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return [...all.violations, ...colours.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      size,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary ?? v.help,
    }));
}

/**
 * Runs axe on what the page shows now, at the project's sizes (a phone project checks portrait and
 * landscape, a tablet project the tablet), and fails on any serious or critical violation. The
 * viewport is put back afterwards, so the journey goes on as it was.
 */
export async function expectAccessible(page: Page, screen: string, options: AxeOptions = {}): Promise<void> {
  const start = page.viewportSize();
  if (!start) throw new Error('no viewport');
  const sizes = start.width < 600 ? phoneSizes : tabletSizes;
  const found: Finding[] = [];
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await settle(page, size.width);
    found.push(...(await findings(page, size.name, options)));
  }
  await page.setViewportSize(start);
  await settle(page, start.width);
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
