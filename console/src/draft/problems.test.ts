/*
 * Checks the problem list end to end: a shipped event is broken with setAt, run through the
 * catalogue's own checks, and the reported path and message are compared. It also covers keeping
 * one message per path, choosing the tab for a path and stripping the server's 'draft' prefix. The
 * broken copies all start from one valid event, so each reported problem comes from the change
 * made in that case.
 */
import sports from '../../../server/catalogue/data/events/SPORTS24.json';
import { eventDraftProblems, toProblemMap } from './problems';
import { setAt } from './paths';
import { draftRelativePath, tabForPath } from './tabs';

const demo: unknown = sports;

describe('the draft is checked by the catalogue rules', () => {
  it('finds nothing wrong with a shipped event', () => {
    expect(eventDraftProblems(demo)).toEqual({ problems: [], total: 0 });
  });

  type Case = [string, (string | number)[], unknown, string, RegExp];
  // Each row gives a name, the path to change, the new value, the path expected back and a pattern
  // for the message. Undefined removes the key, while the empty name stays in the draft as ''. The
  // id 987654 is a proper integer, so it passes the field's own check and is refused only when
  // compared with the home's items.
  const cases: Case[] = [
    ['a colour that is not one', ['colors', 'appbar'], 'navy', 'colors.appbar', /colour/],
    ['a banner without its image', ['sections', 0, 'list_details', 0, 'event_url'], undefined, 'sections[0].list_details[0].event_url', /banner image/],
    ['a schedule date that is no date', ['schedule', 'dates', 0, 'event_date'], '31/02/2024', 'schedule.dates[0].event_date', /ISO 8601/],
    ['a catch-up id typed as text', ['schedule', 'dates', 0, 'list_details', 0, 'event_catchup_id'], '12a', 'schedule.dates[0].list_details[0].event_catchup_id', /integer/],
    ['an empty event name', ['name'], '', 'name', /empty/],
    ['a catch-up video that is not on the home', ['schedule', 'dates', 0, 'list_details', 0, 'event_catchup_id'], 987654, 'schedule.dates[0].list_details[0].event_catchup_id', /no playable item/],
    ['an analytics name with a reserved prefix', ['analytics', 'ga2', 'eventName'], 'firebase_live', 'analytics.ga2.eventName', /firebase_/],
  ];
  it.each(cases)('names the field of %s', (_name, path, value, expectedPath, message) => {
    const [problem, ...rest] = eventDraftProblems(setAt(demo, path, value)).problems;
    // One change must give exactly one problem, with no follow-on reports for other fields.
    expect(rest).toEqual([]);
    expect(problem?.path).toBe(expectedPath);
    expect(problem?.message).toMatch(message);
  });

  it('names every bad field at once', () => {
    // The inner call's result is the root of the outer one, so both bad values end up in the same
    // draft.
    const twice = setAt(setAt(demo, ['colors', 'appbar'], 'navy'), ['schedule', 'dates', 0, 'event_date'], 'soon');
    const found = eventDraftProblems(twice);
    expect(found.problems.map((p) => p.path)).toEqual(['colors.appbar', 'schedule.dates[0].event_date']);
    expect(found.total).toBe(2);
  });

  it('keeps the first message for a path when the console and the server both name it', () => {
    const map = toProblemMap([
      { path: 'name', message: 'first' },
      { path: 'name', message: 'second' },
      { path: 'code', message: 'other' },
    ]);
    // Order decides: whichever list is put first supplies the message that is shown.
    expect(map.get('name')).toBe('first');
    expect(map.size).toBe(2);
  });
});

describe('where a problem is shown', () => {
  it.each([
    ['sections[1].list_details[0].event_url', 'home'],
    ['playerOnly[0].category_name', 'player'],
    ['schedule.dates[0].event_date', 'schedule'],
    ['colors.appbar', 'settings'],
    ['', 'settings'],
  ])('%s is on the %s tab', (path, tab) => {
    expect(tabForPath(path)).toBe(tab);
  });

  // Only a leading 'draft' is stripped: 'version' lies outside the draft and passes unchanged, and
  // 'draft' alone becomes the empty path of the whole draft.
  it.each([
    ['draft.colors.appbar', 'colors.appbar'],
    ['draft.sections[0].category_name', 'sections[0].category_name'],
    ['draft', ''],
    ['version', 'version'],
  ])('the server path %s is the form path "%s"', (server, form) => {
    expect(draftRelativePath(server)).toBe(form);
  });
});
