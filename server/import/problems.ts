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
}

export class ProblemList {
  private readonly found: ImportProblem[] = [];

  error(where: string, message: string): void {
    this.found.push({ severity: 'error', where, message });
  }

  warning(where: string, message: string): void {
    this.found.push({ severity: 'warning', where, message });
  }

  get hasErrors(): boolean {
    return this.found.some((problem) => problem.severity === 'error');
  }

  get all(): readonly ImportProblem[] {
    return this.found;
  }
}
