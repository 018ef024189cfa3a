/*
 * Shows whether an event has a push key and lets the organiser store an app id with a key. The
 * current settings are loaded first, and the form appears only when they are ready. Saving sends
 * both values, empties the key field and loads the settings again, so that the line about the key
 * reflects the new state. The key travels one way: the page learns only that one is set and since
 * when.
 */
import { useState, type FormEvent } from 'react';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { formatInstant } from '../ui/time';
import { asApiError, useLoad } from '../ui/useLoad';

/** The event's own push provider app, through which its followers hear of moved and cancelled items. */
export function NotificationsPanel({ code }: { readonly code: string }) {
  const { loaded, reload } = useLoad(() => consoleApi.notifications(code), `notifications:${code}`);
  // Undefined means "not edited yet", which differs from a field the user has emptied.
  const [appId, setAppId] = useState<string | undefined>();
  const [key, setKey] = useState('');
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  // These returns must stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (loaded.state === 'loading') return <p role="status">Loading…</p>;
  if (loaded.state === 'failed') return <ErrorText error={loaded.error} retry={reload} />;
  const settings = loaded.value;
  // The typed id wins over the stored one, and a missing id shows as an empty field. Because ??
  // lets empty text through, clearing the field does not bring the stored id back.
  const shownAppId = appId ?? settings.appId ?? '';

  const save = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setFailure(undefined);
    setStatus('');
    setBusy(true);
    try {
      // Both values go out together, so changing only the app id still means typing the key again.
      await consoleApi.saveNotifications(code, { appId: shownAppId.trim(), key: key.trim() });
      // Dropped from the page's state once stored; after a failure it stays, so the user can retry
      // without typing it again.
      setKey('');
      setStatus('Saved. Releases from now on are pushed with this app.');
      reload();
    } catch (error) {
      setFailure(asApiError(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="panel">
      <section aria-labelledby="notifications-title">
        <h2 id="notifications-title">Push provider app</h2>
        <p>
          When a release moves, renames or cancels an item, every viewer with a reminder on it gets a push through your push provider app. The key is stored
          encrypted and never shown again.
        </p>
        {!settings.canStoreKey && <p className="warning">The server has no TORVIA_SECRET_KEY, so it cannot keep a push key. Ask its operator to set one.</p>}
        <p>{settings.keySet ? `A push key is set${settings.updatedAt === null ? '' : ` (since ${formatInstant(settings.updatedAt)})`}.` : 'No push key is set: nobody is notified.'}</p>
        <form onSubmit={(e) => void save(e)} className="stack">
          <div className="field">
            <label htmlFor="push-app-id">Push app id</label>
            <input id="push-app-id" value={shownAppId} maxLength={64} onChange={(e) => setAppId(e.target.value)} autoComplete="off" required />
          </div>
          <div className="field">
            <label htmlFor="push-key">Push key</label>
            <input id="push-key" type="password" value={key} maxLength={512} onChange={(e) => setKey(e.target.value)} autoComplete="off" required />
          </div>
          <div className="row">
            <button type="submit" className="button" disabled={busy || !settings.canStoreKey}>Save</button>
            <span role="status">{status}</span>
          </div>
        </form>
        {failure && <ErrorText error={failure} />}
      </section>
    </div>
  );
}
