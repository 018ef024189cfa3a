import type { Navigator, OverlayHandle } from '../../navigation/Navigator';
import { CircularProgress } from '../CircularProgress';
import { SlowWait } from '../waits/SlowWait';
import { ModalSurface } from './ModalSurface';
import './dialogs.css';

/**
 * A modal progress dialog with a text and no buttons. The operation that follows closes it through
 * the handle (only while it is still the top route), or a replace-all removes it with everything.
 * A tap outside never closes it. With `onRetry`, a wait that lasts says so and offers to send the
 * request again, in the same dialog. With `onBack`, the back control and Escape close it at any
 * time, and a wait that lasts offers a Back button too; the caller then drops the late outcome.
 */
export function showLoaderDialog(nav: Navigator, text: string, color = 'var(--primary)', options: { onRetry?: () => void; onBack?: () => void } = {}): OverlayHandle {
  const { onRetry, onBack } = options;
  const progress = (
    <span className="loader-dialog-row">
      <CircularProgress color={color} size={36} />
      <span className="loader-dialog-text">{text}</span>
    </span>
  );
  // The dialog's handle is known only once it is open; its way out needs it.
  const opened: { handle?: OverlayHandle } = {};
  const leave = onBack
    ? () => {
        if (!opened.handle?.isOpen()) return;
        opened.handle.close();
        onBack();
      }
    : undefined;
  const handle = nav.showDialog(
    'dialog:loader',
    () => (
      <ModalSurface className={onRetry || onBack ? 'loader-dialog loader-dialog-retryable' : 'loader-dialog'} role="alertdialog" label={text} escapeGoesBack={onBack !== undefined}>
        {onRetry || onBack ? <SlowWait spinner={progress} onRetry={onRetry} onBack={leave} /> : progress}
      </ModalSurface>
    ),
    { dismissible: false },
  );
  opened.handle = handle;
  if (leave) nav.setBackHandler(handle.entry.id, leave);
  return handle;
}
