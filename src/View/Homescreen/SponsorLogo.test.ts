/*
 * Checks the two pure functions behind the sponsor image: which built-in logo suits a background,
 * and which addresses stand for the built-in one.
 */
import { Assets } from '../../ui/assets';
import { builtInLogoFor, sponsorLogoAddress } from './SponsorLogo';

describe('the built-in logo reads on its background', () => {
  type Case = [string, string | undefined, string];
  // "#6B6F7A" is the built-in grey itself, so grey on it has a contrast ratio of 1 and white wins.
  // Without a readable colour no ratio is compared, and the grey logo is the fallback.
  const cases: Case[] = [
    ['white page', '#ffffff', Assets.logo],
    ['the default light event background', '#F2F0F6', Assets.logo],
    ['a dark navy app bar', '#20254F', Assets.logoOnDark],
    ['the side menu', '#212121', Assets.logoOnDark],
    ['a mid grey close to the logo, where white stands out more', '#6B6F7A', Assets.logoOnDark],
    ['a bright yellow bar', '#FFE600', Assets.logo],
    ['no colour known', undefined, Assets.logo],
    ['a colour that is not hex', 'rgba(0, 0, 0, 0.5)', Assets.logo],
  ];
  it.each(cases)('%s', (_name, background, expected) => {
    expect(builtInLogoFor(background)).toBe(expected);
  });

  it('only "#" names the built-in logo; any other address is the event\'s own', () => {
    expect(sponsorLogoAddress('#', '#20254F')).toBe(Assets.logoOnDark);
    expect(sponsorLogoAddress('https://cdn.example/logo.png', '#20254F')).toBe('https://cdn.example/logo.png');
    expect(sponsorLogoAddress(undefined, '#20254F')).toBe('');
  });
});
