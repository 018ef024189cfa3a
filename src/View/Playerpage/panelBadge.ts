import { hexColor, Palette } from '../../Constants/colors';
import type { ListDetail } from '../../Model/Geteventsplayer';
import { badgeOn, type Badge } from '../Normalevent/vodBadge';

/**
 * The corner badge of a player card: none for "#", amber for a "#" colour; an absent colour reads
 * as "#FFFF" before the colour rule, an absent text as "".
 */
export function panelBadge(item: ListDetail): Badge | undefined {
  if (item.eventBadge === '#') return undefined;
  const colour = item.eventBadgeColor;
  const background = colour === '#' ? Palette.amber : hexColor(colour ?? '#FFFF', Palette.amber);
  return badgeOn(item.eventBadge ?? '', background);
}

/** The badge beside the title under the player; "" or an unreadable colour shows amber. */
export function playerBadge(text: string, colour: string): Badge | undefined {
  if (text === '#') return undefined;
  return badgeOn(text, colour === '#' ? Palette.amber : hexColor(colour, Palette.amber));
}
