/*
 * Feeds random input to the reply readers and checks two promises: a read ends in a record or a
 * ReplyFormatError, and the error's path leads to the value that is wrong. The first suite goes
 * through allReaders, whose readers take reply text; the second calls the fromJson functions
 * directly with arbitrary JavaScript values. For the blame property, positions lists the places
 * inside a valid sample, replaceAt swaps the value at one of them, and pathText spells that place
 * the way the reader's errors do.
 */
import fc from 'fast-check';
import { Checkevents } from './Checkeventurl';
import * as GeteventModel from './Getevent';
import * as PlayerModel from './Geteventsplayer';
import { Logout } from './Logout';
import * as PublicModel from './Publiceventslist';
import { Reminderchecklist } from './Reminderlist';
import * as ScheduleModel from './Schedulelist';
import { ReplyFormatError } from './schema';
import { Storeuserdetails } from './Storeuser';
import { allReaders } from './testing/allReaders';

const runs = { numRuns: 300 };

/** Reading must end in a record or a ReplyFormatError; anything else escapes the exception path. */
function outcome(read: () => unknown): ReplyFormatError | 'read' {
  try {
    read();
    return 'read';
  } catch (error) {
    if (error instanceof ReplyFormatError) return error;
    throw error;
  }
}

/**
 * A number is an array index and a string is an object key; pathText picks brackets or a dot by
 * this difference.
 */
type Segment = string | number;

/** Every position inside a JSON value, as the segments that lead there. */
function positions(value: unknown, prefix: readonly Segment[] = []): Segment[][] {
  // The root has an empty path and is left out, so the sample is never replaced as a whole. A
  // container comes before its children: {a: [5]} gives ['a'] and ['a', 0].
  const here = prefix.length > 0 ? [[...prefix]] : [];
  if (Array.isArray(value)) return [...here, ...value.flatMap((item: unknown, index) => positions(item, [...prefix, index]))];
  if (typeof value === 'object' && value !== null) {
    return [...here, ...Object.entries(value).flatMap(([key, item]) => positions(item, [...prefix, key]))];
  }
  return here;
}

/**
 * Copies the containers on the way down and leaves the sample untouched, because every run starts
 * from the same valid value.
 */
function replaceAt(value: unknown, at: readonly Segment[], replacement: unknown): unknown {
  const [head, ...rest] = at;
  // Compared with undefined rather than tested for truth, since index 0 is a real segment.
  if (head === undefined) return replacement;
  if (Array.isArray(value)) return value.map((item: unknown, index) => (index === head ? replaceAt(item, rest, replacement) : item));
  if (typeof value === 'object' && value !== null && typeof head === 'string') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, key === head ? replaceAt(item, rest, replacement) : item]));
  }
  throw new Error(`no position ${String(head)} in the sample`);
}

function pathText(at: readonly Segment[]): string {
  return at.map((segment, index) => (typeof segment === 'number' ? `[${segment}]` : index === 0 ? segment : `.${segment}`)).join('');
}

describe.each(allReaders)('$name reader on arbitrary input', ({ read, valid }) => {
  it('reads any JSON value or refuses it with a ReplyFormatError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // There is no expectation here: the property fails when outcome rethrows an error of
        // another kind.
        outcome(() => read(JSON.stringify(value)));
      }),
      runs,
    );
  });

  it('refuses any text that is not a JSON object with a ReplyFormatError at the top level', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const result = outcome(() => read(text));
        if (result !== 'read') expect(result.path).toBe('$');
      }),
      runs,
    );
  });

  it('blames the replaced value, or something inside it, when one value of a valid reply is replaced', () => {
    fc.assert(
      fc.property(fc.constantFrom(...positions(valid)), fc.jsonValue(), (at, replacement) => {
        const result = outcome(() => read(JSON.stringify(replaceAt(valid, at, replacement))));
        // The replacement may fit by chance, such as null where an optional string is read, so a
        // successful read says nothing about blame.
        if (result === 'read') return;
        const path = pathText(at);
        // The dot and the bracket keep a sibling with a longer name from passing: an error at
        // splash_type starts with "splash" but is not inside it.
        const blamed = result.path === path || result.path.startsWith(`${path}.`) || result.path.startsWith(`${path}[`);
        expect(blamed, `${result.path} is not at or inside ${path}`).toBe(true);
      }),
      runs,
    );
  });
});

describe.each([
  ['Storeuserdetails', Storeuserdetails.fromJson],
  ['Checkevents', Checkevents.fromJson],
  ['Getevent', GeteventModel.Getevent.fromJson],
  ['Getevent EventDetail', GeteventModel.EventDetail.fromJson],
  ['ListDetail1', GeteventModel.ListDetail1.fromJson],
  ['Logout', Logout.fromJson],
  ['EventSchedulelist', ScheduleModel.EventSchedulelist.fromJson],
  ['schedule EventDetail', ScheduleModel.EventDetail.fromJson],
  ['schedule ListDetail', ScheduleModel.ListDetail.fromJson],
  ['Reminderchecklist', Reminderchecklist.fromJson],
  ['Publiceventlist', PublicModel.Publiceventlist.fromJson],
  ['public EventDetail', PublicModel.EventDetail.fromJson],
  ['Geteventsplayer', PlayerModel.Geteventsplayer.fromJson],
  ['player EventDetail', PlayerModel.EventDetail.fromJson],
  ['player ListDetail', PlayerModel.ListDetail.fromJson],
])('%s.fromJson on arbitrary values', (_name, fromJson) => {
  it('reads the value or refuses it with a ReplyFormatError', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // fc.anything also yields values that JSON text cannot carry, such as undefined, which the
        // text readers never hand on.
        outcome(() => fromJson(value));
      }),
      runs,
    );
  });
});
