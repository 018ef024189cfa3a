import { FieldProblem, FieldProblemList } from './check';
import { crossCheckEvent } from './crossCheck';
import { resolveEntries } from './entries';
import { authoringProblems } from './fieldRules';
import { type EventDef, eventFile } from './schema';

/**
 * One event file's rules, the same wherever an event comes from: a catalogue file, a draft saved
 * in the console, a stored release read back. Throws FieldProblem naming the field. Imports
 * nothing of Node, so the console's forms run the very same rules in the browser.
 */
export function checkEventFile(value: unknown): EventDef {
  const event = eventFile(value, '');
  crossCheckEvent(event);
  return event;
}

/**
 * The event file's rules and the rules for what an organiser writes (server/catalogue/fieldRules.ts):
 * for a save in the console, an import and a catalogue file. A stored release is read back with
 * checkEventFile alone, so content stored before a rule was added is still served. The result has
 * each schedule entry's place and subtitle written from the rooms, tracks and speakers it picks.
 */
export function checkAuthoredEvent(value: unknown): EventDef {
  const event = checkEventFile(value);
  const found = new FieldProblemList();
  for (const problem of authoringProblems(event)) found.add(new FieldProblem(problem.field, problem.problem));
  found.throwIfAny();
  // What is stored carries the names of the rooms, tracks and speakers its entries pick.
  return resolveEntries(event);
}
