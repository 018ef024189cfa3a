/*
 * Tests the schema building blocks layer by layer: single fields, then records made of them, the
 * empty record, and last the reader of a whole reply text. Refusals go through failure, which
 * hands back the error so that a test can compare its path. The recordReader tests share one
 * fixture, an item reader nested in a list of an outer reader.
 */
import {
  checkedString,
  emptyRecord,
  listOf,
  optBoolean,
  optDateTime,
  optInteger,
  optString,
  recordReader,
  replyReader,
  ReplyFormatError,
  type Field,
} from './schema';

function failure(read: () => unknown): ReplyFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof ReplyFormatError) return error;
    throw error;
  }
  throw new Error('expected a ReplyFormatError, but the read succeeded');
}

describe('field helpers', () => {
  // The empty string and false are here because a helper that tested for truth would lose them as
  // absent. In the date-time row 14:30 at +01:00 is 13:30 UTC, so the offset is 60.
  it.each<[string, Field<unknown>, unknown, unknown]>([
    ['string', optString('k'), 'text', 'text'],
    ['string', optString('k'), '', ''],
    ['boolean', optBoolean('k'), false, false],
    ['boolean', optBoolean('k'), true, true],
    ['integer', optInteger('k'), 12, 12],
    ['integer', optInteger('k'), -3, -3],
    ['date-time', optDateTime('k'), '2024-03-05T14:30:00+01:00', { instant: new Date('2024-03-05T13:30:00Z'), year: 2024, month: 3, day: 5, offsetMinutes: 60 }],
  ])('a %s field reads %j', (_kind, field, value, expected) => {
    expect(field.read(value, 'k')).toEqual(expected);
  });

  it.each<[string, Field<unknown>]>([
    ['string', optString('k')],
    ['boolean', optBoolean('k')],
    ['integer', optInteger('k')],
    ['date-time', optDateTime('k')],
  ])('a %s field reads missing and null as absent', (_kind, field) => {
    expect(field.read(undefined, 'k')).toBeUndefined();
    expect(field.read(null, 'k')).toBeUndefined();
  });

  // 2 ** 53 is the first integer that is no longer safe, one above Number.MAX_SAFE_INTEGER.
  // 2024-02-30 has the right form but names no real day, and a number is refused as a date-time
  // because that field reads a string first.
  it.each<[string, Field<unknown>, unknown]>([
    ['string', optString('k'), 1],
    ['string', optString('k'), true],
    ['string', optString('k'), {}],
    ['string', optString('k'), ['a']],
    ['boolean', optBoolean('k'), 'true'],
    ['boolean', optBoolean('k'), 0],
    ['integer', optInteger('k'), '12'],
    ['integer', optInteger('k'), 12.5],
    ['integer', optInteger('k'), 2 ** 53],
    ['integer', optInteger('k'), Infinity],
    ['date-time', optDateTime('k'), 'next Tuesday'],
    ['date-time', optDateTime('k'), '2024-02-30'],
    ['date-time', optDateTime('k'), 1709649000000],
  ])('a %s field refuses %j, naming the path', (_kind, field, value) => {
    expect(failure(() => field.read(value, 'a[1].k')).path).toBe('a[1].k');
  });
});

describe('recordReader', () => {
  // The item verifies share without keeping it. The outer reader's builtIn field uses the key
  // "constructor", which plain objects inherit, to expose a reader that looks beyond own keys.
  const item = recordReader({ name: optString('item_name') }, { checks: [checkedString('share')] });
  const reader = recordReader({
    title: optString('title'),
    count: optInteger('count'),
    items: listOf('items', item),
    builtIn: optString('constructor'),
  });

  it('reads fields by their keys, lists in order, and ignores unknown keys', () => {
    expect(
      reader({ title: 'T', count: 3, items: [{ item_name: 'a', share: 's' }, { item_name: 'b' }], extra: [1] }),
    ).toEqual({ title: 'T', count: 3, items: [{ name: 'a' }, { name: 'b' }], builtIn: undefined });
  });

  it('reads a missing or null list as empty', () => {
    expect(reader({}).items).toEqual([]);
    expect(reader({ items: null }).items).toEqual([]);
  });

  it('does not read inherited properties as keys', () => {
    expect(reader({}).builtIn).toBeUndefined();
  });

  it('verifies checked keys without keeping them', () => {
    expect(item({ item_name: 'a', share: null })).toEqual({ name: 'a' });
    expect(failure(() => item({ share: 5 })).path).toBe('share');
  });

  // Null is accepted in place of a whole list but refused as an element of one. The valid elements
  // in front of a bad one show that the index in the path is its real position.
  it.each([
    [{ count: '3' }, 'count'],
    [{ items: {} }, 'items'],
    [{ items: 'a' }, 'items'],
    [{ items: [{}, 'b'] }, 'items[1]'],
    [{ items: [{}, null] }, 'items[1]'],
    [{ items: [{}, [{}]] }, 'items[1]'],
    [{ items: [{}, {}, { item_name: 7 }] }, 'items[2].item_name'],
    [{ items: [{ share: [] }] }, 'items[0].share'],
  ])('refuses %j at %s', (value, path) => {
    expect(failure(() => reader(value)).path).toBe(path);
  });

  it('extends the path it is given', () => {
    // "$" gives way to the first key, so paths normally start with a key; a starting path other
    // than "$" is kept as a prefix.
    expect(failure(() => reader({ items: [{ item_name: 1 }] }, 'outer[4]')).path).toBe('outer[4].items[0].item_name');
  });

  // Arrays and dates are objects to typeof, so these rows depend on the "[object Object]" test in
  // isJsonObject.
  it.each([null, [], [{}], 'text', 3, true, new Date(0)])('refuses %j as a record', (value) => {
    expect(failure(() => reader(value)).path).toBe('$');
  });

  it('accepts an object without a prototype', () => {
    // Such an object has no inherited toString or hasOwnProperty, so the reader must borrow these
    // checks from Object instead of calling them on the value.
    const value: Record<string, unknown> = Object.create(null);
    value.title = 'T';
    expect(reader(value).title).toBe('T');
  });

  it('infers the record type from the shape', () => {
    // expectTypeOf compares types only, so a mismatch shows up in type checking and not when the
    // test runs.
    expectTypeOf(reader({})).toEqualTypeOf<{
      title: string | undefined;
      count: number | undefined;
      items: { name: string | undefined }[] | undefined;
      builtIn: string | undefined;
    }>();
  });
});

describe('emptyRecord', () => {
  it('has every field of the shape, all undefined', () => {
    // toEqual would also accept a record with no properties; toStrictEqual demands that they exist
    // and hold undefined.
    expect(emptyRecord({ a: optString('x'), list: listOf('l', recordReader({})) })).toStrictEqual({
      a: undefined,
      list: undefined,
    });
  });
});

describe('replyReader', () => {
  const read = replyReader(recordReader({ title: optString('title') }));

  it('reads a JSON object text', () => {
    expect(read('{"title":"T","other":1}')).toEqual({ title: 'T' });
  });

  // Two kinds of refusal share this path: text that JSON.parse rejects, and valid JSON whose top
  // value is not an object.
  it.each(['', 'not json', '{"title":', "{'title':'T'}", '[]', 'null', '"T"', '12'])(
    'refuses %j at the top level',
    (text) => {
      const error = failure(() => read(text));
      expect(error.path).toBe('$');
      expect(error).toBeInstanceOf(Error);
    },
  );

  it('keeps the parser error as the cause', () => {
    expect(failure(() => read('{')).cause).toBeInstanceOf(SyntaxError);
  });
});
