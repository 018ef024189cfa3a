import { headingRuns, plainHeading } from './headingRuns';

describe('headingRuns', () => {
  it.each([
    ['plain text is one light run', 'Past Sessions', [{ text: 'Past Sessions', bold: false }]],
    ['the marked word is bold without its asterisks', 'Past *Sessions*', [{ text: 'Past ', bold: false }, { text: 'Sessions', bold: true }]],
    ['every marked part is used', '*Top* picks *today*', [{ text: 'Top', bold: true }, { text: ' picks ', bold: false }, { text: 'today', bold: true }]],
    ['asterisks inside a word stay as written', 'Best*of*2024', [{ text: 'Best*of*2024', bold: false }]],
    ['a letter before the opening asterisk is no marker', 'Past*Sessions* now', [{ text: 'Past*Sessions* now', bold: false }]],
    ['a digit after the closing asterisk is no marker', '*Top*5 clips', [{ text: '*Top*5 clips', bold: false }]],
    ['the shortest marked part wins', '*a* *b*', [{ text: 'a', bold: true }, { text: ' ', bold: false }, { text: 'b', bold: true }]],
    ['a marker may span several words', 'Watch *the full replay*!', [{ text: 'Watch ', bold: false }, { text: 'the full replay', bold: true }, { text: '!', bold: false }]],
    ['a lone asterisk is text', 'Stars * only', [{ text: 'Stars * only', bold: false }]],
    ['an empty heading has no runs', '', []],
  ])('%s', (_name, text, expected) => {
    expect(headingRuns(text)).toEqual(expected);
  });
});

describe('plainHeading', () => {
  it.each([
    ['Live *Now*', 'Live Now'],
    ['*Short* films', 'Short films'],
    ['Q*A replays', 'Q*A replays'],
    ['', ''],
  ])('%s reads "%s"', (text, expected) => {
    expect(plainHeading(text)).toBe(expected);
  });
});
