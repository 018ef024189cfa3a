import type { CSSProperties } from 'react';
import { Globals } from '../../Constants/Globals';
import { Assets } from '../../ui/assets';

/** "#" names the built-in logo; an absent logo gives an empty address, which shows nothing. */
export function sponsorLogoAddress(logo: string | undefined): string {
  return logo === '#' ? Assets.logo : (logo ?? '');
}

export function SponsorLogo({ className, style }: { className: string; style?: CSSProperties }) {
  const address = sponsorLogoAddress(Globals.checkurl.eventSponsorLogo);
  if (!address) return <span className={className} style={style} />;
  const eventName = Globals.checkurl.eventName;
  const name = eventName ? `${eventName} sponsor` : 'Event sponsor';
  return <img className={className} style={style} src={address} alt={name} draggable={false} />;
}
