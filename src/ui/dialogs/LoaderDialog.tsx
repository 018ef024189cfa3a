import type { Navigator, OverlayHandle } from '../../navigation/Navigator';
import { CircularProgress } from '../CircularProgress';
import { ModalSurface } from './ModalSurface';
import './dialogs.css';

/**
 * A modal progress dialog with a text and no buttons. The operation that follows closes it through
 * the handle (only while it is still the top route), or a replace-all removes it with everything.
 * It cannot be dismissed by the viewer: the failure paths expect it to be open.
 */
export function showLoaderDialog(nav: Navigator, text: string, color = 'var(--primary)'): OverlayHandle {
  return nav.showDialog(
    'dialog:loader',
    () => (
      <ModalSurface className="loader-dialog" role="alertdialog" label={text}>
        <CircularProgress color={color} size={36} />
        <span className="loader-dialog-text">{text}</span>
      </ModalSurface>
    ),
    { dismissible: false },
  );
}
