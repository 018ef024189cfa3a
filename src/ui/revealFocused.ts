import type { FocusEvent } from 'react';

/**
 * For a sideways-scrolling row: brings the control that took the focus wholly into view. Browsers
 * leave a control that is already partly in view where it is, half off the screen.
 */
export function revealFocused(event: FocusEvent<HTMLElement>): void {
  if (event.target === event.currentTarget) return;
  event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
