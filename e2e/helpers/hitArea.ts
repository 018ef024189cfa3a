import type { Page } from '@playwright/test';

export interface SmallTarget {
  /** The control's name or text, and its class, to find it by. */
  control: string;
  /** The probes (left, right, top, bottom) that landed elsewhere. */
  missed: string[];
}

/** The smallest hit area a control may have, in CSS pixels. */
export const minimumTarget = 48;

/**
 * Every control of the page that is fully in view, hit-tested where a finger lands: 24 px left,
 * right, above and below the middle of its drawn box. A probe that lands on anything but the
 * control (or its content) means the hit area is smaller than 48 × 48 px, whatever the box
 * looks like. Controls cut off by a scrolling row or the window are skipped: they are tested
 * where they can be reached, as are those whose finger square crosses the window's edge.
 */
export function smallTargets(page: Page): Promise<{ tested: string[]; small: SmallTarget[] }> {
  return page.evaluate((minimum) => {
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [tabindex="0"]';
    const reach = minimum / 2 - 0.5;
    const inViewOf = (element: Element, rect: DOMRect): boolean => {
      if (rect.left < 0 || rect.top < 0 || rect.right > window.innerWidth || rect.bottom > window.innerHeight) return false;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (/(auto|scroll|hidden|clip)/.test(style.overflowX + style.overflowY)) {
          const clip = parent.getBoundingClientRect();
          if (rect.left < clip.left - 1 || rect.right > clip.right + 1 || rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1) return false;
        }
      }
      return true;
    };
    const found: SmallTarget[] = [];
    const tested: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      // The player's own surface takes focus for its keyboard keys; its buttons are the targets.
      if (element.hasAttribute('data-media-player')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if ((element as HTMLButtonElement).disabled) continue;
      // A card's own button has its area stretched over the card: the finger lands anywhere on the
      // card, so the square is taken around the card's middle, and must land on that button there.
      const face = element.classList.contains('card-open') ? element.closest('.card-face') : null;
      const rect = (face ?? element).getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || !inViewOf(face ?? element, rect)) continue;
      // Its whole finger square must be in the window too; at the window's edge it is tested after a scroll.
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      if (cx - reach < 0 || cy - reach < 0 || cx + reach > window.innerWidth || cy + reach > window.innerHeight) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
      tested.push(name);
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const probes: [string, number, number][] = [
        ['left', x - reach, y],
        ['right', x + reach, y],
        ['top', x, y - reach],
        ['bottom', x, y + reach],
      ];
      const missed = probes
        .filter(([, px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return !(hit && (hit === element || element.contains(hit)));
        })
        .map(([side]) => side);
      if (missed.length > 0) {
        found.push({ control: `${name} (.${Array.from(element.classList).join('.')}, ${Math.round(rect.width)}×${Math.round(rect.height)})`, missed });
      }
    }
    return { tested, small: found };
  }, minimumTarget);
}
