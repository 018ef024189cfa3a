import type { ImportOptions } from './importOptions';
import type { ProblemList } from './problems';
import { zoneName } from './zone';

/**
 * The zone an import reads floating times in: the source's own when it names an IANA zone,
 * else the event's. A source zone that is not an IANA name ("Berlin") is a warning when the
 * event's zone stands in for it and an error when nothing does.
 */
export function importZone(written: string | undefined, where: string, options: ImportOptions, problems: ProblemList): string | undefined {
  const eventZone = options.zone === undefined ? undefined : zoneName(options.zone);
  if (options.zone !== undefined && eventZone === undefined) {
    problems.error('event', `the event's time zone "${options.zone}" is not an IANA zone name such as Europe/Berlin`);
  }
  if (written === undefined) return eventZone;
  const named = zoneName(written);
  if (named !== undefined) return named;
  if (eventZone !== undefined) {
    problems.warning(where, `"${written}" is not an IANA zone name such as Europe/Berlin; the event's zone ${eventZone} is used`);
    return eventZone;
  }
  problems.error(where, `"${written}" is not an IANA zone name such as Europe/Berlin: set the event's time zone`);
  return undefined;
}
