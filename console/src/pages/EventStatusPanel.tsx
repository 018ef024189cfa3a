/*
 * Renders two actions on one event: a toggle that sends the opposite of the current offline state,
 * and a deletion confirmed by typing the event code in a dialog. The panel keeps no copy of the
 * offline state; after a toggle it calls onChanged and relies on the parent to pass the new value.
 * Both requests share one busy flag and one failure, which is shown in the offline section. A
 * successful deletion goes to the events list instead of calling onChanged.
 */
import { useState, type FormEvent } from 'react';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { navigate } from '../router';
import { Dialog } from '../ui/Dialog';
import { ErrorText } from '../ui/ErrorText';
import { asApiError } from '../ui/useLoad';

/** Owners' switches for the whole event: take it offline and back, or delete it. */
export function EventStatusPanel({ code, offline, onChanged }: { readonly code: string; readonly offline: boolean; readonly onChanged: () => void }) {
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [deleting, setDeleting] = useState(false);
  const [typed, setTyped] = useState('');
  // Set by a submit whose text differs from the code, and cleared when the dialog is opened again,
  // not while typing.
  const [typedProblem, setTypedProblem] = useState<string | undefined>();
  // While either request runs, both the toggle and the dialog's submit button are disabled.
  const [busy, setBusy] = useState(false);

  const toggle = async (): Promise<void> => {
    setFailure(undefined);
    setBusy(true);
    try {
      // With offline false this sends true, and the reverse. The heading and button label follow
      // the prop, so they change once the parent renders with a new value.
      await consoleApi.setOffline(code, !offline);
      onChanged();
    } catch (error) {
      setFailure(asApiError(error));
    } finally {
      setBusy(false);
    }
  };

  const remove = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The comparison is exact, with no trimming or case folding: for TORVIA24, "torvia24" or a
    // trailing space stops here and no request is sent.
    if (typed !== code) {
      setTypedProblem(`Type ${code} exactly to delete it.`);
      return;
    }
    setBusy(true);
    try {
      await consoleApi.deleteEvent(code, typed);
      setDeleting(false);
      navigate({ page: 'events' });
    } catch (error) {
      // The dialog closes on failure too, because the error text is rendered in the panel and not
      // inside the dialog.
      setDeleting(false);
      setFailure(asApiError(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="panel">
      <section aria-labelledby="offline-title">
        <h2 id="offline-title">{offline ? 'The event is offline' : 'The event is online'}</h2>
        <p>
          {offline ?
            `The app answers ${code} as a code that is not valid. Nothing is lost: the draft, releases and team are kept.`
          : `Taking it offline makes the app answer ${code} as a code that is not valid, at once, until you bring it back. Nothing is removed.`}
        </p>
        <button type="button" className="button button--secondary" onClick={() => void toggle()} disabled={busy}>
          {offline ? 'Bring back online' : 'Take offline'}
        </button>
        {failure && <ErrorText error={failure} />}
      </section>
      <section aria-labelledby="delete-title" className="danger-zone">
        <h2 id="delete-title">Delete the event</h2>
        <p>Removes the draft, every release and every token of {code}. The audit log keeps the entry that it happened. This cannot be undone.</p>
        <button type="button" className="button button--danger" onClick={() => { setTyped(''); setTypedProblem(undefined); setDeleting(true); }}>
          Delete event…
        </button>
      </section>
      <Dialog title={`Delete ${code}?`} open={deleting} onClose={() => setDeleting(false)}>
        <form onSubmit={(e) => void remove(e)} className="stack" noValidate>
          <div className={typedProblem ? 'field field--invalid' : 'field'}>
            <label htmlFor="delete-confirm">Type the event code, {code}, to delete it</label>
            <input id="delete-confirm" value={typed} autoComplete="off" spellCheck={false} onChange={(e) => setTyped(e.target.value)} aria-invalid={typedProblem !== undefined} aria-describedby={typedProblem ? 'delete-confirm-error' : undefined} />
            {typedProblem && <p className="field-error" id="delete-confirm-error">{typedProblem}</p>}
          </div>
          <div className="row">
            <button type="submit" className="button button--danger" disabled={busy}>Delete for good</button>
            <button type="button" className="button button--quiet" onClick={() => setDeleting(false)}>Cancel</button>
          </div>
        </form>
      </Dialog>
    </div>
  );
}
