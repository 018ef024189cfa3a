/*
 * Pins the colour arithmetic and the width rule with tables of worked cases: hex text to an ARGB
 * number, that number to CSS, the contrast of two colours, and the text colour picked for a
 * background. The contrast cases parse their CSS texts with hexColorValue first, so they depend on
 * the parsing rule as well. The functions under test are pure, so the cases need no set-up and can
 * run in any order.
 */
import { argbToCss, contrastRatio, hexColor, hexColorValue, minimumTextContrast, Palette, readableTextColor } from './colors';
import { deviceTypeLabelFor, screenClassFor } from './screenClass';

describe('hex colour rule', () => {
  // The FF prefix needs exactly six digits once the hashes are gone: "##12#34#56" gets it, while
  // "#FFFF" stays 0x0000ffff with alpha 0. The nine digits of "1FF00FF00" overflow 32 bits, and
  // the mask drops the leading 1.
  it.each<[string, number]>([
    ['#1a2b3c', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['#80FF0000', 0x80ff0000],
    ['#00000', 0xff000000],
    ['#00000000', 0xff000000],
    ['#FFFF', 0x0000ffff],
    ['#FFFFF', 0x000fffff],
    ['##12#34#56', 0xff123456],
    ['1FF00FF00', 0xff00ff00],
  ])('%s gives %s', (text, expected) => {
    expect(hexColorValue(text)).toBe(expected);
  });

  // "0x123456" fails on its X, and " 123456" on its space, since nothing trims the text.
  it.each(['', 'red', '#12345G', '0x123456', ' 123456'])('%j is not hexadecimal, so the caller keeps its own colour', (text) => {
    expect(hexColorValue(text)).toBeUndefined();
    expect(hexColor(text, '#abcdef')).toBe('#abcdef');
  });

  // Only a fully opaque colour may drop its alpha: one step below is still see-through.
  it.each<[number, string]>([
    [0xff1a2b3c, '#1a2b3c'],
    [0xfe1a2b3c, 'rgba(26, 43, 60, 0.996)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x0100ff00, 'rgba(0, 255, 0, 0.004)'],
    [0x000000ff, 'rgba(0, 0, 255, 0)'],
    [0xff0a0b0c, '#0a0b0c'],
  ])('draws ARGB %s as %s', (argb, css) => {
    // Alpha is divided by 255 and rounded to three places: 0xfe gives 254 / 255 = 0.996, and 0x01
    // gives 0.004.
    expect(argbToCss(argb)).toBe(css);
  });

  it('draws backend texts through the same rule, and keeps the fallback for none', () => {
    expect(hexColor('#1a2b3c', '#fff')).toBe('#1a2b3c');
    expect(hexColor('#FE1A2B3C', '#fff')).toBe('rgba(26, 43, 60, 0.996)');
    expect(hexColor(undefined, '#fff')).toBe('#fff');
  });
});

describe('contrast', () => {
  const value = (css: string) => hexColorValue(css) ?? Number.NaN;
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#F86F03', '#FFFFFF', 2.89],
    ['#FFFFFF', '#4CAF50', 2.78],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits allow a difference below 0.005. Black on white is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(value(a), value(b))).toBeCloseTo(ratio, 2);
  });

  // The app's fixed colours: text in them on white, or white text on them, meets AA (4.5:1).
  it.each([Palette.grey, Palette.red, Palette.green, Palette.orange, Palette.grey900, Palette.defaultCardColor])('white and %s meet AA', (colour) => {
    // The ratio sorts its two colours by luminance, so one check covers both text and background
    // use.
    expect(contrastRatio(value(colour), value('#FFFFFF'))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('screen class', () => {
  it.each<[number, string, string]>([
    [599.9, 'phone', 'PORTRAIT'],
    [600, 'tablet', 'LANDSCAPE'],
    [390, 'phone', 'PORTRAIT'],
    [1024, 'tablet', 'LANDSCAPE'],
  ])('width %s is a %s, sent as %s', (width, screenClass, label) => {
    const found = screenClassFor(width);
    expect(found).toBe(screenClass);
    expect(deviceTypeLabelFor(found)).toBe(label);
  });
});

describe('readableTextColor', () => {
  // On the olive, navy reaches about 3.4 and white about 4.3, both under 4.5; black reaches about
  // 4.9.
  it.each([
    ['keeps the app-bar colour on white', '#FFFFFF', '#20254F', '#20254F'],
    ['turns white on a dark launch colour', '#222222', '#20254F', '#FFFFFF'],
    ['turns black on a mid olive where neither the navy nor white reaches AA', '#8A7A00', '#20254F', '#000000'],
    ['turns white on a saturated blue', '#1E40AF', '#20254F', '#FFFFFF'],
  ])('%s', (_case, background, preferred, expected) => {
    const chosen = readableTextColor(background, preferred);
    expect(chosen).toBe(expected);
    expect(contrastRatio(hexColorValue(background) ?? 0, hexColorValue(chosen) ?? 0)).toBeGreaterThanOrEqual(minimumTextContrast);
  });
});
