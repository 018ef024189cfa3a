import { FieldProblem, problemsOf } from '../../../server/catalogue/check';
import { checkAuthoredEvent } from '../../../server/catalogue/eventRules';
import type { Problem } from '../../../server/console/contract';

export type { Problem };

export type ProblemMap = ReadonlyMap<string, string>;

/** What a check refused: the problems it kept, and how many it found in all. */
export interface CheckResult {
  readonly problems: readonly Problem[];
  readonly total: number;
}

/**
 * Runs one of the catalogue's checks (the very rules the server and the app's readers apply, the
 * checks between fields included) and returns everything it refused. The rules between fields
 * run once every field passes on its own, so those problems show up after the others are mended.
 */
export function checkWith(check: (value: unknown) => unknown, value: unknown): CheckResult {
  try {
    check(value);
    return { problems: [], total: 0 };
  } catch (error) {
    if (error instanceof FieldProblem) {
      const found = problemsOf(error);
      return { problems: found.problems.map((p) => ({ path: p.field, message: p.problem })), total: found.total };
    }
    return { problems: [{ path: '', message: error instanceof Error ? error.message : String(error) }], total: 1 };
  }
}

export const eventDraftProblems = (draft: unknown): CheckResult => checkWith(checkAuthoredEvent, draft);

export function toProblemMap(problems: readonly Problem[]): ProblemMap {
  const map = new Map<string, string>();
  for (const problem of problems) if (!map.has(problem.path)) map.set(problem.path, problem.message);
  return map;
}
