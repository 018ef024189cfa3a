import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';

interface DialogProps {
  readonly title: string;
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
  /** Where focus goes on closing when what opened the dialog has left the page (or nothing had focus). */
  readonly returnFocus?: RefObject<HTMLElement | null>;
}

/**
 * A modal dialog on the browser's own <dialog>: showModal() makes the page behind it inert and
 * closes on Escape; the dialog is named by its title, and focus goes back where it came from.
 */
export function Dialog({ title, open, onClose, children, returnFocus }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const returnTo = useRef<Element | null>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      returnTo.current = document.activeElement;
      // jsdom has no showModal; the attribute still shows the content there.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    } else if (!open && dialog.open) {
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
      const opener = returnTo.current;
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) opener.focus();
      else returnFocus?.current?.focus();
    }
  }, [open, returnFocus]);

  return (
    <dialog
      ref={ref}
      className="dialog"
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault();
        onClose();
      }}
    >
      <h2 id={titleId}>{title}</h2>
      {open && children}
    </dialog>
  );
}
