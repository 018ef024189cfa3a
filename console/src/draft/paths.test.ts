/*
 * Pins down how field paths are written, read back and used to read and edit a draft. The first
 * group checks that formatting and parsing mirror each other and that malformed text is refused.
 * The second works on one shared draft object, so its cases depend on setAt copying instead of
 * changing what it is given.
 */
import { formatPath, getAt, parsePath, setAt, type Path } from './paths';

describe('field paths', () => {
  type Case = [Path, string];
  const cases: Case[] = [
    [['code'], 'code'],
    [['sections', 2, 'list_details', 0, 'event_name'], 'sections[2].list_details[0].event_name'],
    [['schedule', 'dates', 0, 'event_date'], 'schedule.dates[0].event_date'],
    [['analytics', 'ga1', 'eventId'], 'analytics.ga1.eventId'],
  ];
  it.each(cases)('%j is written %s and read back', (path, text) => {
    expect(formatPath(path)).toBe(text);
    expect(parsePath(text)).toEqual(path);
  });

  // '[0]x' fails because a name must follow a dot, 'a.' because the text ends while a name is
  // still awaited.
  it.each(['sections[', 'a..b', '.a', 'a.', '[0]x', 'a b', 'a[x]'])('%s is not a path', (text) => {
    expect(parsePath(text)).toBeUndefined();
  });
});

describe('editing a draft by path', () => {
  const draft = { name: 'Summit', sections: [{ category_name: 'A', list_details: [{ event_id: '1' }] }], badge: { text: 'LIVE', color: '#DA3632' } };

  it('replaces one value and copies only the containers on the way', () => {
    const next = setAt(draft, ['sections', 0, 'list_details', 0, 'event_name'], 'Keynote') as typeof draft;
    expect(getAt(next, ['sections', 0, 'list_details', 0])).toEqual({ event_id: '1', event_name: 'Keynote' });
    expect(draft.sections[0]?.list_details[0]).toEqual({ event_id: '1' });
    // toBe compares identity: the untouched badge must be the same object, not an equal copy.
    expect(next.badge).toBe(draft.badge);
  });

  it('removes a cleared optional field, and a group whose last field was cleared', () => {
    const once = setAt(draft, ['badge', 'text'], undefined);
    expect(getAt(once, ['badge'])).toEqual({ color: '#DA3632' });
    const twice = setAt(once, ['badge', 'color'], undefined);
    // Clearing the last key makes the inner setAt return undefined, which makes the outer call
    // delete 'badge' itself.
    expect(Object.hasOwn(twice as object, 'badge')).toBe(false);
    expect(getAt(twice, ['name'])).toBe('Summit');
  });

  it('reads nothing through a value of the wrong kind instead of failing', () => {
    // An index needs an array, so 0 on 'Summit' gives undefined and not the letter 'S'.
    expect(getAt(draft, ['name', 0])).toBeUndefined();
    expect(getAt(draft, ['sections', 'x'])).toBeUndefined();
    expect(getAt(draft, ['missing', 'deeper'])).toBeUndefined();
  });
});
