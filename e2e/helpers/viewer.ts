import { test, type Locator, type Page, type TestInfo } from '@playwright/test';

/** The sizes a viewer meets: a phone upright, the same phone's window turned wide, a tablet. */
export const sizes = {
  phone: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
  tablet: { width: 1024, height: 768 },
} as const;

export type SizeName = keyof typeof sizes;

/**
 * Runs the test at one size: the phone and its landscape window in the phone project (touch, mobile
 * viewport), the tablet size in the tablet project, so each case runs once per run.
 */
export async function atSize(page: Page, info: TestInfo, size: SizeName): Promise<void> {
  const project = size === 'tablet' ? 'tablet' : 'phone';
  test.skip(info.project.name !== project, `${size} runs in the ${project} project`);
  await page.setViewportSize(sizes[size]);
}

/** The system's text size at 200 %: every size in rem doubles, as Android's font scale does. */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const apply = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  });
}

interface HeldWindow {
  __torviaHeldDelays: number[];
}

/**
 * Timers of these delays never fire, so what they would end (a notice's 3 seconds, a splash's
 * Skip window) stays up for as long as the test looks; every other timer runs as usual. The set
 * can be changed later with `holdFromNow`, for a delay that must still run before (a splash's own).
 */
export async function holdTimers(page: Page, delays: readonly number[]): Promise<void> {
  await page.addInitScript((held) => {
    const w = window as unknown as HeldWindow;
    w.__torviaHeldDelays = held;
    const original = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      w.__torviaHeldDelays.includes(delay ?? 0) ? 0 : original(handler, delay, ...rest)) as typeof window.setTimeout;
  }, [...delays]);
}

export async function holdFromNow(page: Page, delays: readonly number[]): Promise<void> {
  await page.evaluate((held) => ((window as unknown as HeldWindow).__torviaHeldDelays = held), [...delays]);
}

/** The element a finger lands on at the middle of `selector`'s first match lies inside that match. */
export function landsOn(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/**
 * A finger on the middle of `target`: the tap lands on whatever lies on top there (a card's own area
 * covers its texts), as a viewer's would, rather than on `target` itself.
 */
export async function tapMiddle(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} is not laid out`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
