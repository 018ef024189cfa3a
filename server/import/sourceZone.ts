import type { ImportOptions } from './importOptions';
import type { ProblemList } from './problems';
import { zoneName } from './zone';

/**
 * The zone an import reads floating times in. A zone the organiser gives, or the event's own,
 * wins: a source's declared zone is often its server's ("UTC") rather than the venue's. Without
 * one the source's own zone is read on, and kept as declared so that its items' offsets can
 * contradict it. A source zone that is not an IANA name ("Berlin") is a warning when the
 * event's zone stands in for it and an error when nothing does.
 */
export function importZone(written: string | undefined, where: string, options: ImportOptions, problems: ProblemList): string | undefined {
  const eventZone = options.zone === undefined ? undefined : zoneName(options.zone);
  if (options.zone !== undefined && eventZone === undefined) {
    problems.error('event', `the event's time zone "${options.zone}" is not an IANA zone name such as Europe/Berlin`);
  }
  if (written === undefined) return eventZone;
  const named = zoneName(written);
  if (eventZone !== undefined) {
    if (named === undefined) problems.warning(where, `"${written}" is not an IANA zone name such as Europe/Berlin; the event's zone ${eventZone} is used`);
    else if (named !== eventZone) problems.warning(where, `the source declares ${named}; it is read on ${eventZone}, the event's zone`);
    return eventZone;
  }
  if (named !== undefined) {
    problems.declared = { zone: named, where };
    return named;
  }
  problems.error(where, `"${written}" is not an IANA zone name such as Europe/Berlin: set the event's time zone`);
  return undefined;
}
