import { hexColor, Palette } from '../../Constants/colors';

export interface Badge {
  readonly text: string;
  readonly background: string;
}

/** The badge fields every kind of playable item has. */
export interface BadgeFields {
  readonly eventBadge?: string | undefined;
  readonly eventBadgeColor?: string | undefined;
}

/** What a home reads for a badge field the item lacks: the text shown, and the colour text converted. */
export interface BadgeDefaults {
  readonly text: string;
  readonly colour: string;
}

/**
 * The corner badge of a video tile. "#" as the text means no badge; "#" as the colour means amber.
 * An absent text or colour is read as the home's default; a colour that is not hex falls back to black.
 */
export function vodBadge(item: BadgeFields, absent: BadgeDefaults): Badge | undefined {
  if (item.eventBadge === '#') return undefined;
  const text = item.eventBadge ?? absent.text;
  const colour = item.eventBadgeColor;
  const background = colour === '#' ? Palette.amber : hexColor(colour ?? absent.colour, Palette.black);
  return { text, background };
}

/**
 * The general home shows an absent text as "null", the way every absent value turned into text is, and
 * reads an absent colour as "#00000", which the colour rule turns into black.
 */
export const generalBadge: BadgeDefaults = { text: 'null', colour: '#00000' };

/**
 * The sports home shows an absent text as nothing and reads an absent colour as "#FFFFF": five digits
 * get no opaque prefix, so the colour rule makes a fully transparent box and the text stands on the image.
 */
export const sportsBadge: BadgeDefaults = { text: '', colour: '#FFFFF' };

/** The player's cards read an absent colour as "#FFFF", which the colour rule also makes transparent. */
export const playerPanelBadge: BadgeDefaults = { text: '', colour: '#FFFF' };
