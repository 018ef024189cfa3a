import type { CSSProperties, ReactNode } from 'react';
import './LayoutPlaceholder.css';

export type PlaceholderLayout = 'explore' | 'schedule';

/**
 * What a screen waiting on the backend shows: the shapes of its own layout in the event's colours,
 * so the wait reads as this screen arriving rather than a blank page, with the one spinner (and its
 * slow-wait message) over it. The shapes are decoration: screen readers hear only the wait.
 */
export function LayoutPlaceholder({ layout, colours, children }: { layout: PlaceholderLayout; colours: { band: string; block: string; page: string }; children: ReactNode }) {
  const style = { '--placeholder-band': colours.band, '--placeholder-block': colours.block, background: colours.page } as CSSProperties;
  return (
    <div className={`layout-placeholder layout-placeholder-${layout}`} style={style} data-testid="layout-placeholder" data-layout={layout}>
      <div className="layout-placeholder-shapes" aria-hidden="true">
        {layout === 'explore' ? (
          <>
            <div className="placeholder-band">
              <div className="placeholder-block placeholder-banner" />
            </div>
            <div className="placeholder-block placeholder-card" />
            <div className="placeholder-row">
              <div className="placeholder-block placeholder-tile" />
              <div className="placeholder-block placeholder-tile" />
              <div className="placeholder-block placeholder-tile" />
            </div>
          </>
        ) : (
          <>
            <div className="placeholder-row">
              <div className="placeholder-block placeholder-chip" />
              <div className="placeholder-block placeholder-chip" />
              <div className="placeholder-block placeholder-chip" />
            </div>
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className="placeholder-block placeholder-item" />
            ))}
          </>
        )}
      </div>
      <div className="layout-placeholder-wait">{children}</div>
    </div>
  );
}
