import { Fragment, type Ref } from 'react';
import { PLACE_SEPARATOR, placeOf, placeParts } from './places';
import type { Problem } from './problems';

interface ProblemListProps {
  /** In the order of the draft's fields, one per path. */
  readonly problems: readonly Problem[];
  /** Found beyond those listed, only counted. */
  readonly more: number;
  readonly draft: unknown;
  readonly go: (path: string) => void;
  readonly ref?: Ref<HTMLElement>;
}

/**
 * Every problem of the draft, each named by its page, the entries on the way and its field, and,
 * where a form shows that field, a button that opens its page and puts the focus in it.
 */
export function ProblemList({ problems, more, draft, go, ref }: ProblemListProps) {
  const total = problems.length + more;
  return (
    <section ref={ref} className="problem-list" aria-labelledby="problem-list-title" tabIndex={-1}>
      <h2 id="problem-list-title">
        {total === 1 ? '1 problem' : `${total} problems`} to mend before the draft can be saved
      </h2>
      <ol>
        {problems.map((problem) => {
          const place = placeOf(problem.path, draft);
          // Each step isolated, so an organiser's right-to-left heading does not carry the arrows along.
          const where = placeParts(place, problem.path).map((part, index) => (
            <Fragment key={index}>
              {index > 0 && PLACE_SEPARATOR}
              <bdi>{part}</bdi>
            </Fragment>
          ));
          return (
            <li key={problem.path}>
              {place.label === undefined ?
                <span className="problem">
                  <span className="problem-place">{where}</span> <bdi>{problem.message}</bdi>
                </span>
              : <button type="button" className="problem problem--go" onClick={() => go(problem.path)}>
                  <span className="problem-place">{where}</span> <bdi>{problem.message}</bdi>
                </button>
              }
            </li>
          );
        })}
      </ol>
      {more > 0 && <p className="problem-more">{more === 1 ? 'One more problem is' : `${more} more problems are`} listed once these are mended.</p>}
    </section>
  );
}
