import { contrastWarning } from '../../../server/catalogue/contrast';

/** The app letters a badge in white on the organiser's colour; a colour that white cannot be read on gets a warning. */
export function badgeWarning(colour: unknown): string | undefined {
  return typeof colour === 'string' ? contrastWarning(colour, '#FFFFFF', 'White badge text') : undefined;
}
