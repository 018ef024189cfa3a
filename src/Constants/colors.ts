/**
 * The backend sends colours as hex texts ("#1a2b3c", "80FF0000", ...). Upper-case, drop every "#",
 * put "FF" before exactly six digits, read the rest as hex and keep its low 32 bits as AARRGGBB;
 * 0 means opaque black rather than invisible.
 *
 * Returns undefined for a text that is not hexadecimal, so the caller can fall back to its own colour
 * instead of failing while drawing.
 */
export function hexColorValue(text: string): number | undefined {
  let digits = text.toUpperCase().split('#').join('');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]+$/.test(digits)) return undefined;
  // BigInt keeps texts longer than 8 digits exact before the low 32 bits are taken.
  const value = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  return value === 0 ? 0xff000000 : value;
}

/** A CSS colour for a backend colour text, or the fallback when the text is absent or not hex. */
export function hexColor(text: string | undefined, fallback: string): string {
  if (text === undefined) return fallback;
  const value = hexColorValue(text);
  return value === undefined ? fallback : argbToCss(value);
}

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/**
 * Colours the app uses where the backend gives none. The greys, red, green and orange are the
 * darkest shades of their families that still read as themselves while meeting WCAG AA with white
 * (text on them) or on white (text or icons in them).
 */
export const Palette = {
  amber: '#ffc107',
  black: '#000000',
  white: '#ffffff',
  grey: '#757575',
  grey900: '#212121',
  red: '#d32f2f',
  green: '#2e7d32',
  orange: '#b45309',
  defaultCardColor: '#20254F',
  defaultEventBackground: '#F2F0F6',
} as const;

/** WCAG relative luminance of an ARGB value's colour (alpha ignored). */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const v = ((argb >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two ARGB colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG AA for normal text; large text and icons need 3. */
export const minimumTextContrast = 4.5;

/**
 * The colour to write in on a background: the preferred one when it is readable there (WCAG AA),
 * otherwise white or black, whichever reads better: one of them always reaches AA, so any launch colour
 * keeps its footer legible.
 */
export function readableTextColor(background: string, preferred: string): string {
  const back = hexColorValue(background);
  const wanted = hexColorValue(preferred);
  if (back === undefined) return preferred;
  if (wanted !== undefined && contrastRatio(back, wanted) >= minimumTextContrast) return preferred;
  const light = '#FFFFFF';
  const dark = '#000000';
  return contrastRatio(back, 0xffffffff) >= contrastRatio(back, 0xff000000) ? light : dark;
}
