import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import type { ListDetail1 } from '../../Model/Getevent';
import { useScreen } from '../../ui/screen';
import { useStaggeredRef } from '../../ui/staggeredStart';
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
  const [startRef, emblaApi] = useEmblaCarousel({ loop: true, align: 'center', containScroll: false, skipSnaps: false });
  const emblaRef = useStaggeredRef(startRef);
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
                <div className="banner-slide-inner">{item?.eventUrl ? <img className="banner-image" src={item.eventUrl} alt="" draggable={false} /> : null}</div>
              </div>
            );
          })}
        </div>
      </div>
      <div className="banner-dots" role="tablist" aria-label="Banners">
        {listDetails.map((_item, index) => (
          <span key={index} role="tab" aria-selected={index === bannerIndex} aria-label={`Banner ${index + 1}`} className={index === bannerIndex ? 'banner-dot banner-dot-on' : 'banner-dot'} />
        ))}
      </div>
    </section>
  );
}
