import type { ReactNode } from 'react';

/**
 * A table that keeps its words whole and scrolls sideways when the window is narrow or the text
 * large. The scrolling box is named and takes focus, so it can be scrolled from the keyboard.
 */
export function TableScroll({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div className="table-scroll" role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
