import { getExtendedVersionNumber } from './version';

describe('getExtendedVersionNumber', () => {
  it.each<[string, number | undefined]>([
    ['1.2.10', 102010],
    ['1.2.9', 102009],
    ['1.100.0', 200000],
    ['2.0.0', 200000],
    ['1.2.3.4', 102003],
    ['2.0', undefined],
    ['2.0.0-beta', undefined],
    ['a.b.c', undefined],
    ['', undefined],
    ['1..2', undefined],
    // Number() would take these; a piece is digits only, from its start to its end.
    ['1. 2.3', undefined],
    ['1.2 .3', undefined],
    ['1.0x10.0', undefined],
  ])('%j gives %s', (text, expected) => {
    expect(getExtendedVersionNumber(text)).toBe(expected);
  });
});
