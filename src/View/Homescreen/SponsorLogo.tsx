import type { CSSProperties } from 'react';
import { contrastRatio, hexColorValue } from '../../Constants/colors';
import { Globals } from '../../Constants/Globals';
import { Assets } from '../../ui/assets';

const builtInGrey = 0xff6b6f7a;
const white = 0xffffffff;

/**
 * The built-in logo that reads on `background` (a CSS hex colour): the grey one on light colours,
 * the white one where white stands out more, as on a dark app bar or the side menu.
 */
export function builtInLogoFor(background: string | undefined): string {
  const value = background === undefined ? undefined : hexColorValue(background);
  if (value === undefined) return Assets.logo;
  return contrastRatio(white, value) > contrastRatio(builtInGrey, value) ? Assets.logoOnDark : Assets.logo;
}

/** "#" names the built-in logo; an absent logo gives an empty address, which shows nothing. */
export function sponsorLogoAddress(logo: string | undefined, background?: string): string {
  return logo === '#' ? builtInLogoFor(background) : (logo ?? '');
}

export function SponsorLogo({ className, style, background }: { className: string; style?: CSSProperties; background: string }) {
  const address = sponsorLogoAddress(Globals.checkurl.eventSponsorLogo, background);
  if (!address) return <span className={className} style={style} />;
  const eventName = Globals.checkurl.eventName;
  const name = eventName ? `${eventName} sponsor` : 'Event sponsor';
  return <img className={className} style={style} src={address} alt={name} draggable={false} />;
}
