/*
 * Runs checkEventFile over copies of one shipped event and compares the field paths it reports,
 * their order and their number. Each test clones the imported JSON through demo, so a change made
 * in one test never reaches another. The small accessors reach into the untyped clone to break it,
 * and problemsFound turns the thrown FieldProblem into plain data. The last test catches the error
 * itself, because it looks at the message and the leading problem.
 */
import { describe, expect, it } from 'vitest';
import torvia from './data/events/TORVIA24.json';
import { FieldProblem, PROBLEM_LIMIT, problemsOf } from './check';
import { checkEventFile } from './eventRules';

type Json = Record<string, unknown>;
const demo = (): Json => structuredClone(torvia) as Json;
const sections = (event: Json): Json[] => event.sections as Json[];
const items = (section: Json | undefined): Json[] => (section?.list_details ?? []) as Json[];
const scheduleItems = (event: Json, date: number): Json[] => ((event.schedule as { dates: Json[] }).dates[date]?.list_details ?? []) as Json[];

function problemsFound(event: unknown): { fields: string[]; total: number } {
  try {
    checkEventFile(event);
  } catch (error) {
    // Anything but a FieldProblem is a crash in the checker, and must fail the test instead of
    // passing as a finding.
    if (!(error instanceof FieldProblem)) throw error;
    const { problems, total } = problemsOf(error);
    return { fields: problems.map((p) => p.field), total };
  }
  return { fields: [], total: 0 };
}

describe('checking an event file names every problem', () => {
  it('finds nothing in a shipped event', () => {
    expect(problemsFound(demo())).toEqual({ fields: [], total: 0 });
  });

  it('reports faults on the settings, a home item and the schedule together, in the order of the file', () => {
    const event = demo();
    (event.colors as Json).appbar = 'navy';
    // Added last to the object, yet expected first in the list: an unknown key is reported ahead
    // of the faults in declared fields.
    event.colour = '#000000';
    delete items(sections(event)[1])[0]?.event_url;
    const item = scheduleItems(event, 1)[0];
    if (item) item.event_catchup_id = 'soon';
    expect(problemsFound(event).fields).toEqual([
      'colour',
      'colors.appbar',
      'sections[1].list_details[0].event_url',
      'schedule.dates[1].list_details[0].event_catchup_id',
    ]);
  });

  it('reports every item of a section that lacks what the app needs, not only the first', () => {
    const event = demo();
    const vod = items(sections(event)[3]);
    for (const item of vod) delete item.ga_event_id;
    expect(problemsFound(event).fields).toEqual(vod.map((_item, index) => `sections[3].list_details[${index}].ga_event_id`));
  });

  it('reports every rule between fields once each field is sound', () => {
    const event = demo();
    const [first, second] = scheduleItems(event, 0);
    if (!first || !second) throw new Error('the first date has items');
    second.event_id = first.event_id;
    // Must match no video's event_id in the shipped event, or the catch-up rule would find its
    // target.
    first.event_catchup_id = 987654;
    const live = items(sections(event)[1]);
    const duplicated = live[0]?.event_id;
    // The later holder of a repeated id is the one reported, so index 2 is expected and index 0 is
    // not.
    if (live[2]) live[2].event_id = duplicated;
    expect(problemsFound(event).fields).toEqual([
      'sections[1].list_details[2].event_id',
      'schedule.dates[0].list_details[0].event_catchup_id',
      'schedule.dates[0].list_details[1].event_id',
    ]);
  });

  it(`keeps the first ${PROBLEM_LIMIT} and counts the rest`, () => {
    const event = demo();
    // Each entry has its own valid id and one fault, the empty title, so problems and entries are
    // equal in number: 12 more than the limit are counted but not kept.
    const many = Array.from({ length: PROBLEM_LIMIT + 12 }, (_unused, index) => ({ event_id: `x-${index}`, event_title: '' }));
    (event.schedule as { dates: Json[] }).dates[2] = { ...(event.schedule as { dates: Json[] }).dates[2], list_details: many };
    const found = problemsFound(event);
    expect(found.total).toBe(PROBLEM_LIMIT + 12);
    expect(found.fields).toHaveLength(PROBLEM_LIMIT);
    expect(found.fields[0]).toBe('schedule.dates[2].list_details[0].event_title');
    expect(found.fields.at(-1)).toBe(`schedule.dates[2].list_details[${PROBLEM_LIMIT - 1}].event_title`);
  });

  it('still names the first problem as the error itself, for callers that report one', () => {
    const event = demo();
    event.name = ' ';
    event.website = 'http://example.org';
    let caught: unknown;
    try {
      checkEventFile(event);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FieldProblem);
    expect(caught).toMatchObject({ field: 'name', problem: 'must not be empty' });
    expect(String((caught as Error).message)).toMatch(/and 1 more/);
  });
});
