import { useEffect, useRef, type RefObject } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'video[controls]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements inside `root` that Tab can reach, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => !el.closest('[inert]') && !el.hidden && el.getAttribute('aria-hidden') !== 'true');
}

/** Open surfaces, newest last: only the newest answers keys (a sheet over the open side menu). */
const openSurfaces: HTMLElement[] = [];

export interface FocusTrapOptions {
  /** False while the surface is closed: nothing is trapped and focus is not touched. */
  active: boolean;
  /** Escape inside the surface; absent where Escape must do nothing (the loader dialog). */
  onEscape?: () => void;
  /** The element to focus on open; the first focusable element, else the surface itself. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * The modal half of the dialog pattern: focus moves into the surface when it becomes active, Tab and
 * Shift+Tab wrap inside it, Escape reaches `onEscape`, and when it closes (or unmounts) focus goes
 * back to what had it before, if that is still in the page.
 */
export function useFocusTrap(surface: RefObject<HTMLElement | null>, { active, onEscape, initialFocus }: FocusTrapOptions): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const root = surface.current;
    if (!active || !root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = initialFocus?.current ?? focusableIn(root)[0] ?? root;
    first.focus({ preventScroll: true });

    openSurfaces.push(root);
    const onKeyDown = (event: KeyboardEvent) => {
      if (openSurfaces[openSurfaces.length - 1] !== root) return;
      if (event.key === 'Escape') {
        if (escape.current) {
          event.preventDefault();
          event.stopPropagation();
          escape.current();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusableIn(root);
      if (items.length === 0) {
        event.preventDefault();
        root.focus({ preventScroll: true });
        return;
      }
      const firstItem = items[0];
      const lastItem = items[items.length - 1];
      const current = document.activeElement;
      const outside = !(current instanceof Node) || !root.contains(current);
      if (event.shiftKey && (current === firstItem || current === root || outside)) {
        event.preventDefault();
        lastItem?.focus();
      } else if (!event.shiftKey && (current === lastItem || outside)) {
        event.preventDefault();
        firstItem?.focus();
      }
    };
    // On the document, so a focus that slipped out (a click on the backdrop) is still brought back.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openSurfaces.splice(openSurfaces.lastIndexOf(root), 1);
      // After the surface has gone, the page behind is no longer inert; give focus back to the opener.
      queueMicrotask(() => {
        if (opener && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [active, surface, initialFocus]);
}
