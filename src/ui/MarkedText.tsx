import { useMemo } from 'react';
import { boundedHeading, headingRuns, runsText, type HeadingRule, type HeadingRun } from './headingRuns';

export interface Marked {
  readonly runs: readonly HeadingRun[];
  /** The text without its markers: for names read aloud (labels, titles of players). */
  readonly plain: string;
}

/**
 * A marked text's runs and its plain reading, from one scan that lasts until the text changes; of
 * a very long text only as much as a screen could show (`boundedHeading`).
 */
export function useMarked(text: string, rule: HeadingRule): Marked {
  return useMemo(() => {
    const runs = headingRuns(boundedHeading(text), rule);
    return { runs, plain: runsText(runs) };
  }, [text, rule]);
}

interface RunsProps {
  readonly runs: readonly HeadingRun[];
  readonly boldClassName?: string | undefined;
  readonly lightClassName?: string | undefined;
}

/** The runs as spans, bold ones in `boldClassName`; their text is the plain reading. */
export function MarkedRuns({ runs, boldClassName = 'marked-bold', lightClassName }: RunsProps) {
  return (
    <>
      {runs.map((run, index) => (
        <span key={index} className={run.bold ? boldClassName : lightClassName}>
          {run.text}
        </span>
      ))}
    </>
  );
}

/** A heading or title drawn with its marked parts in bold and without the markers. */
export function MarkedText({ text, rule, boldClassName, lightClassName }: { readonly text: string; readonly rule: HeadingRule } & Omit<RunsProps, 'runs'>) {
  const { runs } = useMarked(text, rule);
  return <MarkedRuns runs={runs} boldClassName={boldClassName} lightClassName={lightClassName} />;
}
