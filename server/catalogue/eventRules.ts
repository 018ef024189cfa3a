import { crossCheckEvent } from './crossCheck';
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
