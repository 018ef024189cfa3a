import type { UseEmblaCarouselType } from 'embla-carousel-react';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

/** How much the centred banner is enlarged over its neighbours. */
export const enlargeFactor = 0.3;

/** A slide's scale by its distance from the centre, in slides: 1 at the centre, 1/1.3 one away. */
export function scaleAt(distance: number): number {
  return 1 / (1 + enlargeFactor * Math.min(Math.abs(distance), 1));
}

/**
 * Scales every banner by its distance from the centre while the carousel moves, so the neighbours
 * shrink and grow smoothly instead of jumping when the selection changes.
 */
export function applyBannerScale(api: EmblaCarouselType): void {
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
      const inner = slides[slideIndex]?.firstElementChild;
      if (inner instanceof HTMLElement) inner.style.transform = `scale(${scaleAt(diff * snaps.length).toFixed(4)})`;
    }
  });
}
