/**
 * What an import found wrong, each with where in the source it is. An error refuses the whole
 * import, so nothing is written; a warning is shown and lets it through.
 */
export type Severity = 'error' | 'warning';

export interface ImportProblem {
  readonly severity: Severity;
  /** A path into the source (`schedule.conference.days[0]…`) or a line number. */
  readonly where: string;
  readonly message: string;
  /**
   * What kind of problem it is, in words that stand for every one of the kind ("cancelled
   * entries, left out"): problems of one kind are shown as one line.
   */
  readonly kind?: string;
  /** Set on a line that stands for several problems of one kind. */
  readonly count?: number;
}

/** A time written with an offset, kept to weigh a source's declared zone against. */
export interface OffsetEvidence {
  readonly where: string;
  readonly instant: number;
  readonly offsetMinutes: number;
  /** The reading as written, "2024-03-09 10:00". */
  readonly written: string;
}

export class ProblemList {
  private readonly found: ImportProblem[] = [];
  /** Every time the source wrote with an offset. */
  readonly offsets: OffsetEvidence[] = [];
  /**
   * The zone the source declares, when it is the one the import reads on (no zone of the
   * organiser's or the event's settled it), so its offsets can contradict it.
   */
  declared: { readonly zone: string; readonly where: string } | undefined;

  error(where: string, message: string): void {
    this.found.push({ severity: 'error', where, message });
  }

  warning(where: string, message: string, kind?: string): void {
    this.found.push(kind === undefined ? { severity: 'warning', where, message } : { severity: 'warning', where, message, kind });
  }

  /** Takes out the warnings of a kind, for a finding that replaces them. */
  dropKind(kind: string): ImportProblem[] {
    const dropped = this.found.filter((problem) => problem.kind === kind);
    const kept = this.found.filter((problem) => problem.kind !== kind);
    this.found.splice(0, this.found.length, ...kept);
    return dropped;
  }

  get hasErrors(): boolean {
    return this.found.some((problem) => problem.severity === 'error');
  }

  get all(): readonly ImportProblem[] {
    return this.found;
  }
}

/** How many examples a grouped line names. */
export const EXAMPLES_PER_KIND = 3;

/**
 * The problems as an organiser reads them: each error on its own line (each needs mending), and
 * the warnings of one kind as one line with their count and the first three, in place of the
 * first. A kind met once stays as it is.
 */
export function groupProblems(problems: readonly ImportProblem[]): ImportProblem[] {
  const byKind = new Map<string, ImportProblem[]>();
  for (const problem of problems) {
    if (problem.severity !== 'warning' || problem.kind === undefined) continue;
    const list = byKind.get(problem.kind) ?? [];
    list.push(problem);
    byKind.set(problem.kind, list);
  }
  const grouped: ImportProblem[] = [];
  const shown = new Set<string>();
  for (const problem of problems) {
    const kind = problem.severity === 'warning' ? problem.kind : undefined;
    const members = kind === undefined ? undefined : byKind.get(kind);
    if (kind === undefined || members === undefined || members.length < 2) {
      grouped.push(problem);
      continue;
    }
    if (shown.has(kind)) continue;
    shown.add(kind);
    const examples = members.slice(0, EXAMPLES_PER_KIND).map((member) => `${member.where}: ${member.message}`);
    const more = members.length > EXAMPLES_PER_KIND ? `; and ${members.length - EXAMPLES_PER_KIND} more` : '';
    grouped.push({ severity: 'warning', where: members[0]?.where ?? problem.where, kind, count: members.length, message: `${members.length} × ${kind}, such as ${examples.join('; ')}${more}` });
  }
  return grouped;
}
