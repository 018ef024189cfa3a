import { Fragment } from 'react';

/** A text in which every occurrence of the highlight is yellow and tappable. */
export function HighlightedText({ text, highlight, onTap }: { text: string; highlight: string; onTap: () => void }) {
  if (highlight === '') return <>{text}</>;
  const parts = text.split(highlight);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {part}
          {index < parts.length - 1 && (
            <span className="login-highlight" role="link" tabIndex={0} onClick={onTap} onKeyDown={(event) => event.key === 'Enter' && onTap()}>
              {highlight}
            </span>
          )}
        </Fragment>
      ))}
    </>
  );
}
