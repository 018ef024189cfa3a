/*
 * Tests three pure functions behind the console's forms and editors: the check of a new password,
 * the check of a token request, and the wording for how a section is shown. Each runs from a table
 * of inputs and expected results, without rendering a component.
 */
import { newPasswordProblem } from './PasswordPage';
import { tokenRequestProblems } from './TokensPanel';
import { sectionShownAs } from '../editors/SectionsEditor';

describe('checks before sending', () => {
  it.each([
    ['elevenchars', 'elevenchars', /at least 12/],
    ['twelve chars', 'twelve charz', /differ/],
    ['twelve chars', 'twelve chars', undefined],
    ['🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑', '🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑', undefined],
  ])('the new password %j', (password, repeated, problem) => {
    const found = newPasswordProblem(password, repeated);
    // An accepted password gives undefined, which `toMatch` cannot take, so that case is asserted
    // separately.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  it.each([
    ['ci', '90', {}],
    ['', '90', { name: expect.any(String) }],
    ['x'.repeat(65), '30', { name: expect.any(String) }],
    ['ci', '0', { days: expect.any(String) }],
    ['ci', '367', { days: expect.any(String) }],
    ['ci', '1.5', { days: expect.any(String) }],
    ['ci', '366', {}],
  ])('a token named %j for %s days', (name, days, problems) => {
    // The whole object is compared, so a message at a valid field fails the test too; the wording
    // itself is left open.
    expect(tokenRequestProblems(name, days)).toEqual(problems);
  });

  it.each([
    ['Top Banners', false, 'banner carousel'],
    ['Live Now', true, 'scorecards'],
    ['Upcoming Live', false, 'live cards'],
    ['VOD', true, 'video strip'],
    ['Replays', false, 'video row'],
    [undefined, false, 'not shown'],
  ])('a %s section (sports: %s) shows as %s', (type, sports, shown) => {
    expect(sectionShownAs(type, sports)).toBe(shown);
  });
});
