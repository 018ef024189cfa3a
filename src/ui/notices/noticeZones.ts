import { useEffect, type RefObject } from 'react';

/**
 * Where a screen wants notices to keep out of its way. "above": a bar or a row of controls along
 * the bottom; a notice meant for the bottom sits just above it, as a snack bar sits above a bottom
 * navigation bar. "over": an area without controls (a header band) where a notice may lie,
 * whatever its usual position, because the rest of the screen holds the controls.
 */
export type ZoneKind = 'above' | 'over';

export interface ZoneBox {
  readonly kind: ZoneKind;
  readonly top: number;
  readonly bottom: number;
}

/** A notice's distance from the top or the bottom of the window, in CSS pixels. */
export type Placement = { readonly top: number } | { readonly bottom: number };

/** The space between a notice and what it keeps clear of. */
export const zoneGapPx = 8;

/**
 * Where the notice goes, or undefined for its ordinary place. Boxes of zero height belong to
 * screens that are not shown (a page under a pushed page) and do not count.
 */
export function noticePlacement(position: 'top' | 'bottom', zones: readonly ZoneBox[], windowHeight: number, tone?: 'info'): Placement | undefined {
  const shown = zones.filter((zone) => zone.bottom > zone.top);
  const over = shown.find((zone) => zone.kind === 'over');
  // An information leaves the band's picture (the login's logo) in view: it sits just under the band.
  if (over && tone === 'info') return { top: Math.max(0, over.bottom) + zoneGapPx };
  // It lies on the area and scrolls away with it, rather than over what scrolls up in its place.
  if (over) return { top: over.top + zoneGapPx };
  if (position === 'top') return undefined;
  const above = shown.filter((zone) => zone.kind === 'above');
  if (above.length === 0) return undefined;
  const highest = Math.min(...above.map((zone) => zone.top));
  return { bottom: Math.max(0, windowHeight - highest) + zoneGapPx };
}

interface Zone {
  readonly element: HTMLElement;
  readonly kind: ZoneKind;
}

const zones = new Set<Zone>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const noticeZones = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The zones as they are laid out now. */
  measure(): ZoneBox[] {
    return [...zones].map(({ element, kind }) => {
      const rect = element.getBoundingClientRect();
      return { kind, top: rect.top, bottom: rect.bottom };
    });
  },
  add(zone: Zone): () => void {
    zones.add(zone);
    changed();
    return () => {
      zones.delete(zone);
      changed();
    };
  },
};

/** Keeps notices clear of the element while it is mounted (and shown). */
export function useNoticeZone(ref: RefObject<HTMLElement | null>, kind: ZoneKind, active = true): void {
  useEffect(() => {
    const element = ref.current;
    if (!element || !active) return;
    const remove = noticeZones.add({ element, kind });
    // A bar that changes height (a larger text size, a rotation) moves the notice with it.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(changed);
    observer?.observe(element);
    // A sheet slides in: measured when it mounts it is still below the window.
    element.addEventListener('animationend', changed);
    return () => {
      observer?.disconnect();
      element.removeEventListener('animationend', changed);
      remove();
    };
  }, [ref, kind, active]);
}
