import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import type { ListDetail1 } from '../../Model/Getevent';
import { Icon } from '../../ui/icons/Icon';
import { useScreen } from '../../ui/screen';
import { applyBannerScale } from './bannerScale';
import './Normalevents.css';

/**
 * Two banners are too few for the carousel to close its loop (it needs slides to move round
 * behind the view), so they are shown twice; the dots still count the banners.
 */
function slidesFor(count: number): number {
  return count === 2 ? 4 : count;
}

/** The banner carousel: endless, moved only by swiping, one banner per swipe, the centre enlarged. */
export function Bannerwidgets({ listDetails }: { listDetails: readonly ListDetail1[] }) {
  const { landscape } = useScreen();
  const [bannerIndex, setBannerIndex] = useState(0);
  // Centred even where the loop cannot close (a single banner).
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, align: 'center', containScroll: false, skipSnaps: false });
  const count = listDetails.length;

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setBannerIndex(count === 0 ? 0 : emblaApi.selectedScrollSnap() % count);
    const onMove = () => applyBannerScale(emblaApi);
    onSelect();
    onMove();
    emblaApi.on('select', onSelect).on('reInit', onSelect).on('scroll', onMove).on('reInit', onMove).on('slideFocus', onMove);
    return () => {
      emblaApi.off('select', onSelect).off('reInit', onSelect).off('scroll', onMove).off('reInit', onMove).off('slideFocus', onMove);
    };
  }, [emblaApi, count]);

  const background = hexColor(Globals.checkurl.eventColorCode, hexColor(Globals.appBackgroundColor, defaultColors.appBackgroundColor));
  const shape = landscape ? 'banner-wide' : 'banner-tall';

  return (
    <section className={`banner-section ${shape}`} style={{ background }} data-section="banner">
      <div className="banner-viewport" ref={emblaRef}>
        <div className="banner-track">
          {Array.from({ length: slidesFor(count) }, (_slot, slot) => {
            const index = slot % count;
            const item = listDetails[index];
            return (
              <div className="banner-slide" key={slot} data-index={index} aria-hidden={slot >= count || undefined}>
                <div className="banner-slide-inner">{item?.eventUrl ? <img className="banner-image" src={item.eventUrl} alt={item.eventName ?? ''} draggable={false} /> : null}</div>
              </div>
            );
          })}
        </div>
      </div>
      {/* The dots only show the position; keyboards and screen readers move with the two buttons,
          which stay out of sight until they have the focus. */}
      <div className="banner-dots" aria-hidden="true">
        {listDetails.map((_item, index) => (
          <span key={index} className={index === bannerIndex ? 'banner-dot banner-dot-on' : 'banner-dot'} />
        ))}
      </div>
      {count > 1 ? (
        <div className="banner-steps">
          <button type="button" className="banner-step" aria-label="Previous banner" onClick={() => emblaApi?.scrollPrev()}>
            <Icon name="chevron_left" color="#fff" />
          </button>
          <span className="visually-hidden" aria-live="polite">{`Banner ${bannerIndex + 1} of ${count}`}</span>
          <button type="button" className="banner-step" aria-label="Next banner" onClick={() => emblaApi?.scrollNext()}>
            <Icon name="chevron_right" color="#fff" />
          </button>
        </div>
      ) : null}
    </section>
  );
}
