import type { OffsetEvidence, ProblemList } from './problems';
import { formatOffset, offsetMinutesAt } from './zone';

/** The kind of the warning for a time written at an offset the zone does not stand at then. */
export const OFFSET_KIND = 'times written at an offset the zone does not stand at then, read as written';

/** Zones organisers mostly mean, named first among those that fit; the rest follow by name. */
const WELL_KNOWN = [
  'Europe/Berlin', 'Europe/Paris', 'Europe/London', 'Europe/Amsterdam', 'Europe/Vienna', 'Europe/Zurich', 'Europe/Brussels', 'Europe/Madrid', 'Europe/Rome', 'Europe/Prague',
  'Europe/Warsaw', 'Europe/Stockholm', 'Europe/Helsinki', 'Europe/Athens', 'Europe/Lisbon', 'Europe/Dublin', 'America/New_York', 'America/Chicago', 'America/Denver',
  'America/Los_Angeles', 'America/Toronto', 'America/Sao_Paulo', 'Asia/Tokyo', 'Asia/Kolkata', 'Asia/Singapore', 'Asia/Shanghai', 'Australia/Sydney', 'Pacific/Auckland', 'UTC',
];
const NAMED = 4;

function allZones(): readonly string[] {
  return typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : WELL_KNOWN;
}

/** The IANA zones whose clocks stand at every written offset at its moment, the well-known first. */
export function zonesFitting(evidence: readonly OffsetEvidence[]): string[] {
  // One sample per offset and day is enough: a zone's offset holds for hours at a time.
  const samples = new Map<string, OffsetEvidence>();
  for (const entry of evidence) samples.set(`${entry.offsetMinutes} ${Math.floor(entry.instant / 86_400_000)}`, entry);
  const fit = allZones().filter((zone) => [...samples.values()].every((entry) => offsetMinutesAt(zone, entry.instant) === entry.offsetMinutes));
  const rank = (zone: string): number => {
    const index = WELL_KNOWN.indexOf(zone);
    return index === -1 ? WELL_KNOWN.length : index;
  };
  return fit.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

/**
 * A declared zone that most of the source's own offsets contradict is no evidence of the
 * venue's clock (a server's "UTC" on a Berlin programme): laid out on it, every item would
 * show on the wrong hour. That is one error, with the counts and the zones that do fit, in
 * place of a warning per item. A few times off around a change day stay warnings.
 */
export function weighDeclaredZone(problems: ProblemList): void {
  const declared = problems.declared;
  const written = problems.offsets;
  if (declared === undefined || written.length === 0) return;
  const against = written.filter((entry) => offsetMinutesAt(declared.zone, entry.instant) !== entry.offsetMinutes);
  const first = against[0];
  if (first === undefined || against.length * 2 <= written.length) return;
  problems.dropKind(OFFSET_KIND);
  const fits = zonesFitting(written);
  const offsets = [...new Set(against.map((entry) => formatOffset(entry.offsetMinutes)))].join(', ');
  const named = fits.slice(0, NAMED).join(', ');
  const fitText =
    fits.length === 0
      ? 'no single zone fits them all'
      : `they fit ${fits.length === 1 ? named : `${fits.length} zones: ${named}${fits.length > NAMED ? ', …' : ''}`}`;
  problems.error(
    declared.where,
    `the source declares ${declared.zone}, but ${against.length} of its ${written.length} times are written at ${offsets}, which ${declared.zone} does not stand at then (such as ${first.where}: ${first.written}); ${fitText}. Give the event's zone (--zone, or the event's time zone on the import page) to read them`,
  );
}
