import fc from 'fast-check';
import { ANY_MARKERS, boundedHeading, headingLengthLimit, headingRuns, plainHeading, WORD_EDGE_MARKERS, type HeadingRun } from './headingRuns';

const light = (text: string): HeadingRun => ({ text, bold: false });
const bold = (text: string): HeadingRun => ({ text, bold: true });

type Case = [name: string, text: string, wordEdge: HeadingRun[], any: HeadingRun[]];

describe('headingRuns', () => {
  const cases: Case[] = [
    ['plain text is one light run', 'Past Sessions', [light('Past Sessions')], [light('Past Sessions')]],
    ['a marked word is bold without its asterisks', 'Past *Sessions*', [light('Past '), bold('Sessions')], [light('Past '), bold('Sessions')]],
    ['every marked part is used', '*Top* picks *today*', [bold('Top'), light(' picks '), bold('today')], [bold('Top'), light(' picks '), bold('today')]],
    ['markers inside a word', 'Team*A* wins', [light('Team*A* wins')], [light('Team'), bold('A'), light(' wins')]],
    ['asterisks between digits', 'Best*of*2024', [light('Best*of*2024')], [light('Best'), bold('of'), light('2024')]],
    ['a digit after the closing asterisk', '*Top*5 clips', [light('*Top*5 clips')], [bold('Top'), light('5 clips')]],
    ['an underscore counts as a word character', '_*x*_', [light('_*x*_')], [light('_'), bold('x'), light('_')]],
    ['a letter outside the Latin alphabet counts too', 'é*x* ', [light('é*x* ')], [light('é'), bold('x'), light(' ')]],
    ['a letter beyond the basic plane counts too', '𝐀*x* ', [light('𝐀*x* ')], [light('𝐀'), bold('x'), light(' ')]],
    ['the word-edge run reaches the first closer at an edge and drops inner asterisks', '*a*b c*', [bold('ab c')], [bold('a'), light('b c*')]],
    ['the shortest marked part wins', '*a* *b*', [bold('a'), light(' '), bold('b')], [bold('a'), light(' '), bold('b')]],
    ['a marker may span several words', 'Watch *the full replay*!', [light('Watch '), bold('the full replay'), light('!')], [light('Watch '), bold('the full replay'), light('!')]],
    ['two asterisks side by side mark an empty part', 'a **b', [light('a **b')], [light('a '), light('b')]],
    ['a lone asterisk is text', 'Stars * only', [light('Stars * only')], [light('Stars * only')]],
    ['an asterisk before a word closes only without the word edge', '*a *b', [light('*a *b')], [bold('a '), light('b')]],
    ['a marked part does not cross a line break', '*a\nb* *c*', [light('*a\nb* '), bold('c')], [light('*a\nb'), bold(' '), light('c*')]],
    ['a line break ends an unclosed marker, the next line marks on its own', '*a\u2028*b*', [light('*a\u2028'), bold('b')], [light('*a\u2028'), bold('b')]],
    ['a sports title with two teams', 'Semi-final 1 · *Lions* vs *Falcons*', [light('Semi-final 1 · '), bold('Lions'), light(' vs '), bold('Falcons')], [light('Semi-final 1 · '), bold('Lions'), light(' vs '), bold('Falcons')]],
    ['an empty heading has no runs', '', [], []],
  ];

  it.each(cases)('%s: %j', (_name, text, wordEdge, any) => {
    expect(headingRuns(text, WORD_EDGE_MARKERS)).toEqual(wordEdge);
    expect(headingRuns(text, ANY_MARKERS)).toEqual(any);
  });

  // The two rules written as patterns, which take quadratic time on some texts: the scanner must
  // mark every text exactly as they do.
  const patterns = {
    wordEdge: /(?<![\p{L}\p{N}_])(\*)(.*?)(\*)(?![\p{L}\p{N}_])/gu,
    any: /(\*)(.*?)(\*)/gu,
  };
  function byPattern(text: string, pattern: RegExp): HeadingRun[] {
    const runs: HeadingRun[] = [];
    const add = (part: string, isBold: boolean) => part !== '' && runs.push({ text: part, bold: isBold });
    let last = 0;
    for (const match of text.matchAll(pattern)) {
      add(text.slice(last, match.index), false);
      add(match[0].replaceAll('*', ''), true);
      last = match.index + match[0].length;
    }
    add(text.slice(last), false);
    return runs;
  }
  const headingText = fc.string({ unit: fc.constantFrom('*', '*', '*', 'a', '1', '_', ' ', '.', '\n', '\r', 'é', '𝐀', 'ｅ', '\u2029', '\u202e', '\ud800', '\udc00'), maxLength: 40 });

  it.each([
    ['at word edges', WORD_EDGE_MARKERS, patterns.wordEdge],
    ['anywhere', ANY_MARKERS, patterns.any],
  ] as const)('marks %s exactly as the pattern does', (_name, rule, pattern) => {
    fc.assert(
      fc.property(headingText, (text) => {
        expect(headingRuns(text, rule)).toEqual(byPattern(text, pattern));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('plainHeading', () => {
  it.each([
    ['Live *Now*', 'Live Now', 'Live Now'],
    ['*Short* films', 'Short films', 'Short films'],
    ['Q*A replays', 'Q*A replays', 'Q*A replays'],
    ['Team*A* wins', 'Team*A* wins', 'TeamA wins'],
    ['', '', ''],
  ])('%j reads %j at word edges and %j with any markers', (text, wordEdge, any) => {
    expect(plainHeading(text, WORD_EDGE_MARKERS)).toBe(wordEdge);
    expect(plainHeading(text, ANY_MARKERS)).toBe(any);
  });
});

describe('boundedHeading', () => {
  const limit = headingLengthLimit;
  it.each<[string, string, string]>([
    ['a heading within the limit is kept whole', 'x'.repeat(limit), 'x'.repeat(limit)],
    ['one character more is cut, with an ellipsis', 'x'.repeat(limit + 1), `${'x'.repeat(limit)}…`],
    // An emoji whose pair would be split at the limit goes whole to the next side of the cut.
    ['a surrogate pair at the cut is not split', `${'x'.repeat(limit - 1)}😀tail`, `${'x'.repeat(limit - 1)}…`],
    ['a pair that ends at the limit is kept', `${'x'.repeat(limit - 2)}😀tail`, `${'x'.repeat(limit - 2)}😀…`],
  ])('%s', (_name, text, bounded) => {
    expect(boundedHeading(text)).toBe(bounded);
  });

  it('a megabyte of markers reads as a bounded heading: a few hundred runs, not hundreds of thousands', () => {
    const heading = '*a* '.repeat(250_000);
    const plain = plainHeading(heading, ANY_MARKERS);
    expect(plain.length).toBeLessThanOrEqual(limit + 1);
    expect(plain.startsWith('a a a')).toBe(true);
    expect(headingRuns(boundedHeading(heading), ANY_MARKERS).length).toBeLessThanOrEqual(limit);
  });
});
