import type { ListDetail1 } from '../../Model/Getevent';
import { BannerCarousel } from '../common/BannerCarousel';

/** The general home's banners; on a wide screen a banner takes 60% of the width. */
export function Bannerwidgets({ listDetails }: { listDetails: readonly ListDetail1[] }) {
  return <BannerCarousel listDetails={listDetails} wideShare={0.6} />;
}
