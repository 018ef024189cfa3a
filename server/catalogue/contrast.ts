/**
 * Contrast of colour pairs the app draws text in, for the console's warnings beside the field.
 * Imports nothing of Node.
 */
const HEX = /^#([0-9A-Fa-f]{6})$/;

function luminance(hex: string): number | undefined {
  const match = HEX.exec(hex.trim());
  if (!match) return undefined;
  const value = Number.parseInt(match[1] ?? '', 16);
  const channel = (shift: number): number => {
    const v = ((value >> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two #RRGGBB colours, from 1 to 21; undefined for anything else. */
export function contrastRatio(a: string, b: string): number | undefined {
  const [first, second] = [luminance(a), luminance(b)];
  if (first === undefined || second === undefined) return undefined;
  const [light, dark] = first >= second ? [first, second] : [second, first];
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG AA for text of normal size. */
export const AA_TEXT = 4.5;

/** A warning for `text` written on `background` below AA, with its ratio; undefined when it reads well or is not a colour. */
export function contrastWarning(background: string | undefined, text: string, what: string): string | undefined {
  if (background === undefined) return undefined;
  const ratio = contrastRatio(background, text);
  if (ratio === undefined || ratio >= AA_TEXT) return undefined;
  return `${what} on ${background} has a contrast of ${ratio.toFixed(1)}:1, below the ${AA_TEXT}:1 that WCAG AA asks for: choose a darker colour.`;
}
