import { act, fireEvent, screen } from '@testing-library/react';
import { focusableIn } from './focusTrap';
import { renderHome } from '../../View/Homescreen/testing/homeFixtures';
import { settle } from '../../test/harness';
import { showLoaderDialog } from './LoaderDialog';

const press = (key: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey });
/**
 * Tab as a browser does it: the key goes to the page first, and unless a handler takes it, focus
 * moves to the next (or previous) control of the whole page. jsdom alone never moves focus on a
 * Tab key event, so without this only the trap's absence would go unnoticed.
 */
function tab(shift = false): void {
  const from = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  const taken = !fireEvent.keyDown(from, { key: 'Tab', shiftKey: shift });
  if (taken) return;
  const order = focusableIn(document.body);
  const at = order.indexOf(from);
  const next = shift ? order[at <= 0 ? order.length - 1 : at - 1] : order[(at + 1) % order.length];
  next?.focus();
}

describe('ModalSurface', () => {
  it('a sheet over the open side menu owns the keys: Escape closes the sheet, then the menu', async () => {
    const { nav } = await renderHome();
    await settle();
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    menuButton.focus();
    fireEvent.click(menuButton);
    expect(screen.getByRole('button', { name: 'Close menu' })).toHaveFocus();

    // The system back while the menu is open asks to exit, as the home always does.
    act(() => void nav.back());
    const sheet = screen.getByRole('dialog', { name: 'Exit?' });
    expect(sheet).toContainElement(document.activeElement as HTMLElement);
    // Tab from the sheet's last control wraps to its first, not into the menu below.
    screen.getByRole('button', { name: 'CANCEL' }).focus();
    tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    tab(true);
    expect(screen.getByRole('button', { name: 'CANCEL' })).toHaveFocus();

    act(() => press('Escape'));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Exit?' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close menu' })).toHaveFocus();

    act(() => press('Escape'));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    expect(menuButton).toHaveFocus();
  });

  it('the loader dialog takes the focus and stays open on Escape; closed, it gives the focus back', async () => {
    const { nav } = await renderHome();
    await settle();
    const logout = screen.getByRole('button', { name: 'Logout' });
    logout.focus();
    let dialog: ReturnType<typeof showLoaderDialog> | undefined;
    act(() => {
      dialog = showLoaderDialog(nav, 'Validating Code...');
    });
    const surface = screen.getByRole('alertdialog', { name: 'Validating Code...' });
    expect(surface).toHaveFocus();
    act(() => press('Escape'));
    expect(dialog?.isOpen()).toBe(true);
    tab();
    expect(surface).toHaveFocus();
    tab(true);
    expect(surface).toHaveFocus();

    act(() => dialog?.close());
    await settle();
    expect(logout).toHaveFocus();
  });
});
