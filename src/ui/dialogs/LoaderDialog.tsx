import type { Navigator, OverlayHandle } from '../../navigation/Navigator';
import { CircularProgress } from '../CircularProgress';
import { SlowWait } from '../waits/SlowWait';
import { ModalSurface } from './ModalSurface';
import './dialogs.css';

/**
 * A modal progress dialog with a text and no buttons. The operation that follows closes it through
 * the handle (only while it is still the top route), or a replace-all removes it with everything.
 * It cannot be dismissed by the viewer: the failure paths expect it to be open. With `onRetry`, a
 * wait that lasts says so and offers to send the request again, in the same dialog.
 */
export function showLoaderDialog(nav: Navigator, text: string, color = 'var(--primary)', options: { onRetry?: () => void } = {}): OverlayHandle {
  const { onRetry } = options;
  const progress = (
    <span className="loader-dialog-row">
      <CircularProgress color={color} size={36} />
      <span className="loader-dialog-text">{text}</span>
    </span>
  );
  return nav.showDialog(
    'dialog:loader',
    () => (
      <ModalSurface className={onRetry ? 'loader-dialog loader-dialog-retryable' : 'loader-dialog'} role="alertdialog" label={text}>
        {onRetry ? <SlowWait spinner={progress} onRetry={onRetry} /> : progress}
      </ModalSurface>
    ),
    { dismissible: false },
  );
}
