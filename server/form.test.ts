/*
 * Checks parseForm on bodies it must read and bodies it must refuse. The readable ones also go
 * through FormFields.fromBody, so the two are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import { FormFields, MalformedBodyError, parseForm } from './form';

describe('parseForm', () => {
  it.each<[string, [string, string][]]>([
    ['a=1&b=2', [['a', '1'], ['b', '2']]],
    ['name=Jos%C3%A9+Mar%C3%ADa', [['name', 'José María']]],
    ['plus=%2B&amp=%26&eq=a%3Db', [['plus', '+'], ['amp', '&'], ['eq', 'a=b']]],
    ['empty=&flag', [['empty', ''], ['flag', '']]],
    ['', []],
    ['a=1&&b=2&', [['a', '1'], ['b', '2']]],
    ['__proto__=x&constructor=y', [['__proto__', 'x'], ['constructor', 'y']]],
  ])('reads %j', (text, expected) => {
    const parsed = parseForm(text);
    const fields = FormFields.fromBody(parsed);
    for (const [name, value] of expected) expect(fields.get(name)).toBe(value);
    // The values above would not reveal an extra field; comparing the sorted names does.
    expect(Object.keys(parsed).sort()).toEqual(expected.map(([name]) => name).sort());
  });

  it.each([
    ['a bad percent-escape', 'a=%ZZ'],
    ['a cut-off escape', 'a=%E0%A4%A'],
    ['an escape that is not UTF-8', 'a=%FF'],
    ['text that was not UTF-8', 'a=\uFFFD'],
    ['a repeated field', 'a=1&a=2'],
  ])('refuses %s with a 400 error', (_case, text) => {
    expect(() => parseForm(text)).toThrow(MalformedBodyError);
    // The assertion in the catch block is sure to be reached, because the line above has shown
    // that this text throws.
    try {
      parseForm(text);
    } catch (error) {
      expect(error).toMatchObject({ statusCode: 400 });
    }
  });
});
