import type { ListDetail1 } from '../../Model/Getevent';
import { BannerCarousel } from '../common/BannerCarousel';

/** The sports home's banners; on a wide screen a banner takes 75% of the width. */
export function Bannerwidget({ listDetails }: { listDetails: readonly ListDetail1[] }) {
  return <BannerCarousel listDetails={listDetails} wideShare={0.75} />;
}
