/**
 * Up to two letters that stand for an event on a card without a picture: the first letter or digit
 * of its first two words ("Harbour Jazz Night" gives "HJ"), in capitals where the script has them.
 * Whole characters are kept (an accent stays on its letter); a name with no letter or digit, such
 * as one made of emoji, has none.
 */
export function eventInitials(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const initials: string[] = [];
  for (const word of name.trim().split(/\s+/u)) {
    const first = [...segmenter.segment(word)].map((part) => part.segment).find((character) => /^[\p{L}\p{N}]/u.test(character));
    if (first !== undefined) initials.push(first.toLocaleUpperCase());
    if (initials.length === 2) break;
  }
  return initials.length > 0 ? initials.join('') : undefined;
}
