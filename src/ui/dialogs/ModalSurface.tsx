import { createContext, useContext, useId, useRef, type ReactNode } from 'react';
import { NavigatorContext, RouteContext } from '../../navigation/context';
import { useNoticeZone, type ZoneKind } from '../notices/noticeZones';
import { useFocusTrap } from './focusTrap';

const TitleId = createContext<string | undefined>(undefined);

interface SurfaceProps {
  className: string;
  children: ReactNode;
  /** "alertdialog" for a dialog that interrupts with a message and offers no choice. */
  role?: 'dialog' | 'alertdialog';
  /** The accessible name where the surface has no `DialogTitle` (the loader's text). */
  label?: string;
  /** For a sheet along the bottom: notices meant for the bottom sit above it, not over its buttons. */
  noticeZone?: ZoneKind;
  /** Escape acts as the back control even on a route a tap outside does not close (one with its own back handler). */
  escapeGoesBack?: boolean;
}

/**
 * The one modal surface under every dialog and sheet route: named by its `DialogTitle` (or `label`),
 * focus moved in on open and kept inside, Escape acting as the back control does for this route
 * (a sheet closes, the loader dialog stays), focus given back to the opener when the route closes.
 */
export function ModalSurface({ className, children, role = 'dialog', label, noticeZone, escapeGoesBack = false }: SurfaceProps) {
  const surface = useRef<HTMLDivElement>(null);
  useNoticeZone(surface, noticeZone ?? 'above', noticeZone !== undefined);
  const titleId = useId();
  const nav = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  const onEscape =
    nav && entry && (entry.dismissible || escapeGoesBack)
      ? () => {
          if (nav.top()?.id === entry.id) nav.back();
        }
      : undefined;
  useFocusTrap(surface, { active: true, onEscape });

  return (
    <div
      ref={surface}
      className={className}
      role={role}
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? titleId : undefined}
      tabIndex={-1}
    >
      <TitleId.Provider value={titleId}>{children}</TitleId.Provider>
    </div>
  );
}

/** The heading that names the surface it is in. */
export function DialogTitle({ className, level = 2, children }: { className: string; level?: 1 | 2; children: ReactNode }) {
  const id = useContext(TitleId);
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <Heading id={id} className={className}>
      {children}
    </Heading>
  );
}
