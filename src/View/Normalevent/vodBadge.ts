import { hexColor, Palette } from '../../Constants/colors';
import type { ListDetail1 } from '../../Model/Getevent';

export interface Badge {
  readonly text: string;
  readonly background: string;
  /** White on the organiser's colour; black on the app's own amber, where white cannot be read. */
  readonly color: string;
}

/** A badge on `background`, lettered as the rule above says. */
export function badgeOn(text: string, background: string): Badge {
  return { text, background, color: background === Palette.amber ? Palette.black : Palette.white };
}

/**
 * The corner badge of a video tile. "#" as the text means no badge; "#" as the colour means amber.
 * An absent colour reads as "#00000", which the colour rule turns into black; an absent text is shown
 * as "null", the way every absent value turned into text is.
 */
export function vodBadge(item: ListDetail1): Badge | undefined {
  if (item.eventBadge === '#') return undefined;
  const text = item.eventBadge ?? 'null';
  const colour = item.eventBadgeColor;
  const background = colour === '#' ? Palette.amber : hexColor(colour ?? '#00000', Palette.black);
  return badgeOn(text, background);
}
