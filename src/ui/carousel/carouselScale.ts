import type { UseEmblaCarouselType } from 'embla-carousel-react';

export type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

/**
 * A slide's scale by its distance from the centre, in slides. An enlargement factor of 0.3 means the
 * neighbours are 30% smaller than the centre (0.7), not that the centre is 30% larger than them.
 */
export function scaleAt(distance: number, enlarge: number): number {
  return 1 - enlarge * Math.min(Math.abs(distance), 1);
}

/**
 * Scales every slide's frame by its distance from the centre while the carousel moves, so the
 * neighbours shrink and grow smoothly instead of jumping when the selection changes.
 */
export function applyCarouselScale(api: EmblaCarouselType, enlarge: number): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const slides = api.slideNodes();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let diff = snap - progress;
      if (engine.options.loop) {
        // A slide moved to the other end to close the loop is measured from there.
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index === slideIndex && target !== 0) {
            diff = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      const frame = slides[slideIndex]?.firstElementChild;
      if (frame instanceof HTMLElement) frame.style.transform = `scale(${scaleAt(diff * snaps.length, enlarge).toFixed(4)})`;
    }
  });
}
