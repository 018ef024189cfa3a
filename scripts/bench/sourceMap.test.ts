/*
 * Checks the source map reader from the digits up: single numbers, then positions looked up in a
 * small hand-written map, then the offset and label helpers used to name code.
 */
import { decodeVlq, lineAndColumn, moduleLabel, SourceMap } from './sourceMap';

describe('base64 VLQ numbers', () => {
  it.each<[string, number[]]>([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['AAAA', [0, 0, 0, 0]],
    ['KCEGA', [5, 1, 2, 3, 0]],
    ['jB', [-17]],
    ['gqjG', [100000]],
  ])('%s', (text, values) => {
    // Each digit carries five bits, lowest first, and the final lowest bit is the sign: "jB" gives
    // 3 + 1 × 32 = 35, which is odd, so -17.
    expect(decodeVlq(text)).toEqual(values);
  });

  // "!" is no base64 digit; "g" is 32, a bare continuation bit, so the text ends inside a number.
  it.each(['!', 'g'])('refuses %s', (text) => {
    expect(() => decodeVlq(text)).toThrow();
  });
});

describe('a source map', () => {
  // Line 0: column 0 from a.ts line 0, column 5 from b.ts line 2 named x; line 1: column 3 from a.ts line 10 named y
  // (every field but the column carries on from the line before).
  const map = new SourceMap({ sources: ['../../src/a.ts', '../../node_modules/react-dom/cjs/b.js'], names: ['x', 'y'], mappings: 'AAAA,KCEGA;GDQHC' });

  it.each<[number, number, { source: string; line: number; name: string | undefined } | undefined]>([
    [0, 0, { source: '../../src/a.ts', line: 0, name: undefined }],
    [0, 4, { source: '../../src/a.ts', line: 0, name: undefined }],
    [0, 5, { source: '../../node_modules/react-dom/cjs/b.js', line: 2, name: 'x' }],
    [0, 900, { source: '../../node_modules/react-dom/cjs/b.js', line: 2, name: 'x' }],
    [1, 2, undefined],
    [1, 3, { source: '../../src/a.ts', line: 10, name: 'y' }],
    [2, 0, undefined],
  ])('maps line %i column %i', (line, column, origin) => {
    expect(map.originalAt(line, column)).toEqual(origin);
  });
});

describe('positions and names', () => {
  it.each<[number, { line: number; column: number }]>([
    [0, { line: 0, column: 0 }],
    [3, { line: 0, column: 3 }],
    [4, { line: 1, column: 0 }],
    [8, { line: 1, column: 4 }],
    [10, { line: 2, column: 1 }],
  ])('offset %i', (offset, position) => {
    expect(lineAndColumn('abc\ndefg\nhi', offset)).toEqual(position);
  });

  // With nested node_modules folders the innermost package gives the label.
  it.each([
    ['../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['../../node_modules/@capacitor/core/dist/index.js', '@capacitor/core'],
    ['../../node_modules/a/node_modules/scheduler/index.js', 'scheduler'],
    ['../../src/View/Homescreen/Homescreen.tsx', 'src/View/Homescreen/Homescreen.tsx'],
    ['\0rolldown/runtime.js', '\0rolldown/runtime.js'],
  ])('%s', (source, label) => {
    expect(moduleLabel(source)).toBe(label);
  });
});
