import { FieldProblem } from '../../../server/catalogue/check';
import { checkEventFile } from '../../../server/catalogue/eventRules';
import type { Problem } from '../../../server/console/contract';

export type { Problem };

export type ProblemMap = ReadonlyMap<string, string>;

/**
 * Runs one of the catalogue's checks (the very rules the server and the app's readers apply, the
 * checks between fields included) and returns what it refused. The checks stop at the first bad field, so this is at most one problem;
 * the form shows it and the next one appears once it is mended.
 */
export function checkWith(check: (value: unknown) => unknown, value: unknown): Problem[] {
  try {
    check(value);
    return [];
  } catch (error) {
    if (error instanceof FieldProblem) return [{ path: error.field, message: error.problem }];
    return [{ path: '', message: error instanceof Error ? error.message : String(error) }];
  }
}

export const eventDraftProblems = (draft: unknown): Problem[] => checkWith(checkEventFile, draft);

export function toProblemMap(problems: readonly Problem[]): ProblemMap {
  const map = new Map<string, string>();
  for (const problem of problems) if (!map.has(problem.path)) map.set(problem.path, problem.message);
  return map;
}
