import type { ReactNode, MouseEvent } from 'react';
import { navigate, routePath, type Route } from '../router';

/** A real link (it opens in a new tab too) that moves within the console without a reload. */
export function Link({ to, children, className, current }: { readonly to: Route; readonly children: ReactNode; readonly className?: string; readonly current?: boolean }) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>): void => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    navigate(to);
  };
  return (
    <a href={routePath(to)} onClick={onClick} className={className} aria-current={current ? 'page' : undefined}>
      {children}
    </a>
  );
}
