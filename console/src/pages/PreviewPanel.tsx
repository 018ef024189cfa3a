/*
 * Shows an event's preview code and, when the server names the app's address, the app in a frame
 * opened with that code. The code belongs to the caller: rotating it asks the server for a new
 * one, passes that up through onRotated and expects it back as the previewCode property. The
 * frame's key combines the code with a counter, so a change in either one loads the frame afresh.
 */
import { useState } from 'react';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { asApiError, useLoad } from '../ui/useLoad';
import { previewFrameAddress } from './previewAddress';

/** The preview code, and the app itself in a phone-sized frame, entered with that code. */
export function PreviewPanel({ code, previewCode, onRotated, dirty, canRotate }: { readonly code: string; readonly previewCode: string; readonly onRotated: (next: string) => void; readonly dirty: boolean; readonly canRotate: boolean }) {
  // The app's address comes from the server's configuration, which is the same for each event, so
  // the load's name carries no event code.
  const { loaded, reload } = useLoad(() => consoleApi.config(), 'config');
  // Counts reloads. Going from 0 to 1 changes the iframe's key, and React then discards the old
  // frame and mounts a new one, although its address is the same.
  const [round, setRound] = useState(0);
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [status, setStatus] = useState('');

  const rotate = async (): Promise<void> => {
    setFailure(undefined);
    try {
      const reply = await consoleApi.rotatePreviewCode(code);
      // Must reach the caller, since no copy is kept here; without it the page would go on showing
      // the old code.
      onRotated(reply.previewCode);
      setStatus('A new preview code is in use; the old one no longer opens the draft.');
      setRound((n) => n + 1);
    } catch (error) {
      // The code and the frame stay as they were when the request fails.
      setFailure(asApiError(error));
    }
  };

  // Undefined in two cases: the configuration is not loaded, or it yields no address. The markup
  // tells them apart by the load state, and the reload button is disabled in both.
  const address = loaded.state === 'ready' ? previewFrameAddress(loaded.value.appUrl, previewCode) : undefined;

  return (
    <div className="panel preview">
      <section aria-labelledby="preview-code-title" className="preview-side">
        <h2 id="preview-code-title">Preview code</h2>
        <p>Entered in the app like an event code, it shows the saved draft instead of the published release. Share it only with people who may see unpublished changes.</p>
        <p className="preview-code" aria-label="Preview code">
          <code>{previewCode}</code>
        </p>
        <div className="row">
          {canRotate && <button type="button" className="button button--secondary" onClick={() => void rotate()}>Make a new preview code</button>}
          <span role="status">{status}</span>
        </div>
        {failure && <ErrorText error={failure} />}
        {dirty && <p className="warning">The draft has unsaved changes; the preview shows the last saved draft.</p>}
        <button type="button" className="button button--secondary" onClick={() => setRound((n) => n + 1)} disabled={address === undefined}>
          Reload the preview
        </button>
      </section>
      <section aria-labelledby="preview-frame-title" className="preview-frame">
        <h2 id="preview-frame-title" className="visually-hidden">The app with the draft</h2>
        {loaded.state === 'loading' && <p role="status">Loading…</p>}
        {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
        {loaded.state === 'ready' && address === undefined && <p>The server does not say where the app is served (TORVIA_APP_URL), so it cannot be shown here. Enter the preview code in the app instead.</p>}
        {address !== undefined && (
          <div className="phone">
            <iframe key={`${previewCode}:${round}`} src={address} title={`The app showing the draft of ${code}`} />
          </div>
        )}
      </section>
    </div>
  );
}
