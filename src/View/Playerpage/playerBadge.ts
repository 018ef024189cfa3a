import { hexColor, Palette } from '../../Constants/colors';
import type { Badge } from '../common/vodBadge';

/** The badge beside the title under the player; "" or an unreadable colour shows amber. */
export function playerBadge(text: string, colour: string): Badge | undefined {
  if (text === '#') return undefined;
  return { text, background: colour === '#' ? Palette.amber : hexColor(colour, Palette.amber) };
}
