import { useState } from 'react';
import type { ListDetail1 } from '../../Model/Getevent';
import { Carousel, type CarouselSettings } from '../../ui/carousel/Carousel';
import { useScreen } from '../../ui/screen';
import { eventColours } from './eventColours';
import './BannerCarousel.css';

/**
 * The banner carousel of both event homes: endless, moved only by swiping, the centre enlarged, dots
 * below. The homes differ only in how much of a wide screen one banner takes.
 */
export function BannerCarousel({ listDetails, wideShare }: { listDetails: readonly ListDetail1[]; wideShare: number }) {
  const { landscape } = useScreen();
  const [bannerIndex, setBannerIndex] = useState(0);
  const settings: CarouselSettings = landscape ? { share: wideShare, ratio: 3.2, loop: true, enlarge: 0.3, gap: 0 } : { share: 0.95, ratio: 16 / 9, loop: true, enlarge: 0.3, gap: 0 };

  return (
    <section className="banner-section" style={{ background: eventColours.band() }} data-section="banner">
      <Carousel
        count={listDetails.length}
        settings={settings}
        label="Banners"
        onSelect={setBannerIndex}
        renderSlide={(index) => {
          const url = listDetails[index]?.eventUrl;
          return <div className="banner-slide-inner">{url ? <img className="banner-image" src={url} alt="" draggable={false} /> : null}</div>;
        }}
      />
      <div className="banner-dots" aria-hidden="true">
        {listDetails.map((_item, index) => (
          <span key={index} className={index === bannerIndex ? 'banner-dot banner-dot-on' : 'banner-dot'} />
        ))}
      </div>
    </section>
  );
}
