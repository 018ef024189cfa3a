/*
 * Checks where keyboard focus lands after a Dialog closes: on the button that opened it, or on the
 * returnFocus element when that button is gone. Each test renders a small component that owns the
 * open state and clicks through it as a user would.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Dialog } from './Dialog';

/** A form whose button opens the dialog and leaves the page in the same turn, as a confirmed form does. */
function OpenerLeaves() {
  // Set in the same click as open, so React removes the button in the same update that opens the
  // dialog, leaving Dialog no opener to remember.
  const [done, setDone] = useState(false);
  const [open, setOpen] = useState(false);
  // The heading carries tabIndex -1 because a heading cannot take focus from a script without it.
  const heading = useRef<HTMLHeadingElement>(null);
  return (
    <section>
      <h2 ref={heading} tabIndex={-1}>Two-step sign-in</h2>
      {!done && (
        <button type="button" onClick={() => { setDone(true); setOpen(true); }}>Confirm</button>
      )}
      <button type="button">Elsewhere</button>
      <Dialog title="Your recovery codes" open={open} onClose={() => setOpen(false)} returnFocus={heading}>
        <button type="button" onClick={() => setOpen(false)}>I have kept them</button>
      </Dialog>
    </section>
  );
}

describe('Dialog', () => {
  it('gives focus back to what opened it', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>Delete</button>
          <Dialog title="Delete it?" open={open} onClose={() => setOpen(false)}>
            <button type="button" onClick={() => setOpen(false)}>Keep it</button>
          </Dialog>
        </>
      );
    }
    render(<Opener />);
    // The click also focuses the button, which is how Dialog comes to record it as the opener.
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveFocus();
  });

  it('gives focus to the fallback it is told when what opened it has left the page', async () => {
    render(<OpenerLeaves />);
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Confirms the opener really has gone; otherwise the last check would not be testing the
    // fallback.
    expect(screen.queryByRole('button', { name: 'Confirm' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'I have kept them' }));
    expect(screen.getByRole('heading', { name: 'Two-step sign-in' })).toHaveFocus();
  });
});
