import { hexColor, Palette } from '../../Constants/colors';
import { badgeOn, type Badge } from '../common/vodBadge';

/** The badge beside the title under the player; "" or an unreadable colour shows amber. */
export function playerBadge(text: string, colour: string): Badge | undefined {
  if (text === '#') return undefined;
  return badgeOn(text, colour === '#' ? Palette.amber : hexColor(colour, Palette.amber));
}
