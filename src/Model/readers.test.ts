/*
 * Runs the same basic checks on each entry of allReaders: the valid sample reads, "{}" gives the
 * empty record with its lists as [], and text that is not a JSON object is refused at the top
 * level. A reader added to that table is covered here without new code.
 */
import { ReplyFormatError } from './schema';
import { allReaders } from './testing/allReaders';
import { failure } from './testing/readerKit';

describe.each(allReaders)('$name reader', ({ read, empty, valid, listFields }) => {
  it('reads its valid sample', () => {
    expect(() => read(JSON.stringify(valid))).not.toThrow();
  });

  it('reads "{}" to the fields of the empty record, with empty lists', () => {
    // Spreading drops any class the record has, which toStrictEqual would otherwise compare.
    const parsed: Record<string, unknown> = { ...read('{}') };
    const expected: Record<string, unknown> = { ...empty() };
    for (const field of listFields) {
      expect(expected[field]).toBeUndefined();
      expected[field] = [];
    }
    expect(parsed).toStrictEqual(expected);
  });

  it('starts from a record with every field absent', () => {
    expect(Object.values(empty()).every((value) => value === undefined)).toBe(true);
  });

  it('hands out a fresh empty record each time', () => {
    expect(empty()).not.toBe(empty());
  });

  it.each(['[]', '[{}]', 'null', '"text"', '42', 'true', '', 'not json', '{"a":', '{"a":1}}'])(
    'refuses the reply %j as a whole',
    (text) => {
      const error = failure(() => read(text));
      expect(error).toBeInstanceOf(ReplyFormatError);
      expect(error.path).toBe('$');
    },
  );
});
