/*
 * Checks that a path parses into keys and list indexes, and that the same path can set, remove and
 * read a value.
 */
import { describe, expect, it } from 'vitest';
import { getAtPath, parsePath, setAtPath } from './jsonPath';

describe('json paths', () => {
  it.each([
    ['$', []],
    ['event_details', ['event_details']],
    ['event_details[2].list_details[0].event_name', ['event_details', 2, 'list_details', 0, 'event_name']],
    ['[3]', [3]],
    ['a..b', undefined],
    ['a[x]', undefined],
  ])('parses %s', (path, steps) => {
    expect(parsePath(path)).toEqual(steps);
  });

  it('sets, replaces and removes values inside objects and lists', () => {
    // The calls below share this one object and change it in place, so their order matters.
    const root = { event_details: [{ list_details: [{ event_name: 1 }, { event_name: 'b' }] }] };
    expect(setAtPath(root, 'event_details[0].list_details[0].event_name', null)).toBe(true);
    expect(setAtPath(root, 'event_details[0].list_details[1]', {})).toBe(true);
    expect(root).toEqual({ event_details: [{ list_details: [{ event_name: null }, {}] }] });
    expect(setAtPath(root, 'event_details[0].list_details', undefined)).toBe(true);
    expect(getAtPath(root, 'event_details[0]')).toEqual({});
  });

  // "$" has no container to set in, two paths lose their way before the last step, and
  // `event_details.x` asks a list for a key.
  it.each(['$', 'missing.deeper', 'event_details[5].x', 'event_details.x'])('reports %s as leading nowhere', (path) => {
    expect(setAtPath({ event_details: [] }, path, null)).toBe(false);
  });
});
