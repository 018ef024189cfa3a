import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../icons/Icon';
import { useStaggeredRef } from '../staggeredStart';
import { applyCarouselScale } from './carouselScale';
import './Carousel.css';

export interface CarouselSettings {
  /** The share of the carousel's width that one slide's frame takes. */
  readonly share: number;
  /** The frame's width over its height. */
  readonly ratio: number;
  /** Endless in both directions; otherwise it stops at the first and last slide. */
  readonly loop: boolean;
  /** How much smaller the neighbours are than the centre slide (0.3: scaled to 0.7); 0 for none. */
  readonly enlarge: number;
  /** Space between two frames, outside their share and ratio, in rem. */
  readonly gap: number;
  /**
   * "start": the first slide at the leading edge and the row ending on its last slide whole (a row
   * of several cards side by side); otherwise each slide, the first too, is centred.
   */
  readonly align?: 'center' | 'start';
}

/**
 * Too few slides for the loop to close (it needs slides to move round behind the view) are shown
 * twice; the slide's index still counts the items.
 */
function slotsFor(count: number, loop: boolean): number {
  return loop && count === 2 ? 4 : count;
}

interface CarouselProps {
  readonly count: number;
  readonly settings: CarouselSettings;
  readonly label: string;
  /** The content of one frame, by the item's index. */
  readonly renderSlide: (index: number) => ReactNode;
  /** The item now in the centre, each time that changes and at the start. */
  readonly onSelect?: (index: number) => void;
  /**
   * Names of a previous and a next button for keyboards and screen readers, where a swipe is the
   * only way to move; they are out of sight (and of a finger's way) until they have the focus.
   */
  readonly steps?: { readonly previous: string; readonly next: string };
}

/**
 * A swiped carousel, one slide per swipe, the first slide centred at the start, never moving by
 * itself. The share and ratio belong to the visible frame, so spacing never bends its shape.
 */
export function Carousel({ count, settings, label, renderSlide, onSelect, steps }: CarouselProps) {
  const { loop, enlarge } = settings;
  const fromStart = settings.align === 'start';
  // Centred even where a loop cannot close (a single slide); a row from the start keeps its ends in view.
  const [startRef, emblaApi] = useEmblaCarousel({ loop, align: fromStart ? 'start' : 'center', containScroll: fromStart ? 'trimSnaps' : false, skipSnaps: false });
  // Each carousel starts (measures its slides, a forced layout) in a task of its own.
  const emblaRef = useStaggeredRef(startRef);

  useEffect(() => {
    if (!emblaApi) return;
    const select = () => onSelect?.(count === 0 ? 0 : emblaApi.selectedScrollSnap() % count);
    const scale = () => applyCarouselScale(emblaApi, enlarge);
    select();
    emblaApi.on('select', select).on('reInit', select);
    if (enlarge > 0) {
      scale();
      emblaApi.on('scroll', scale).on('reInit', scale).on('slideFocus', scale);
    }
    return () => {
      emblaApi.off('select', select).off('reInit', select).off('scroll', scale).off('reInit', scale).off('slideFocus', scale);
    };
  }, [emblaApi, count, enlarge, onSelect]);

  const style = { '--carousel-share': settings.share, '--carousel-ratio': settings.ratio, '--carousel-gap': `${settings.gap}rem`, '--carousel-rest-scale': 1 - enlarge } as CSSProperties;
  return (
    <div className="carousel-host">
      <div className={`carousel-viewport${enlarge > 0 ? ' carousel-scaled' : ''}${fromStart ? ' carousel-from-start' : ''}`} ref={emblaRef} style={style} role="region" aria-roledescription="carousel" aria-label={label}>
        <div className="carousel-track">
          {Array.from({ length: slotsFor(count, loop) }, (_slot, slot) => {
            const index = slot % count;
            const copy = slot >= count;
            return (
              <div className="carousel-slide" key={slot} data-index={index} role="group" aria-roledescription="slide" aria-label={`${index + 1} of ${count}`} aria-hidden={copy || undefined} inert={copy || undefined}>
                <div className="carousel-frame">{renderSlide(index)}</div>
              </div>
            );
          })}
        </div>
      </div>
      {steps && count > 1 ? (
        <div className="carousel-steps">
          <button type="button" className="carousel-step" aria-label={steps.previous} onClick={() => emblaApi?.scrollPrev()}>
            <Icon name="chevron_left" color="#fff" />
          </button>
          <button type="button" className="carousel-step" aria-label={steps.next} onClick={() => emblaApi?.scrollNext()}>
            <Icon name="chevron_right" color="#fff" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
