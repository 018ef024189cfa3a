/*
 * Shows an event's audit log one page at a time, newest first. The cursor in before selects the
 * page: it goes into both the request and the load key, and the next value of a reply becomes the
 * cursor for older entries.
 */
import { useState } from 'react';
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { formatInstant } from '../ui/time';
import { useLoad } from '../ui/useLoad';

export function AuditPanel({ code }: { readonly code: string }) {
  // Undefined stands for the newest page, so the button back to it is shown once a cursor is set.
  const [before, setBefore] = useState<number | undefined>();
  // The key must carry the cursor as well as the code, since it is what tells one page's load from
  // another's. The first page has the word newest in the cursor's place.
  const { loaded, reload } = useLoad(() => consoleApi.audit(code, before), `audit:${code}:${before ?? 'newest'}`);
  return (
    <div className="panel">
      <h2>Audit log</h2>
      {loaded.state === 'loading' && <p role="status">Loading…</p>}
      {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
      {loaded.state === 'ready' && (loaded.value.entries.length === 0 ? <p>Nothing has been changed yet.</p> : (
        <table className="table">
          <caption className="visually-hidden">Changes to {code}, newest first</caption>
          <thead>
            <tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">Detail</th></tr>
          </thead>
          <tbody>
            {loaded.value.entries.map((entry) => (
              <tr key={entry.id}>
                <td>{formatInstant(entry.at)}</td>
                <td><bdi>{entry.actor}</bdi></td>
                <td>{entry.action}</td>
                <td><bdi>{entry.detail}</bdi></td>
              </tr>
            ))}
          </tbody>
        </table>
      ))}
      {loaded.state === 'ready' && (
        <div className="button-row">
          {before !== undefined && <button type="button" className="button button--secondary" onClick={() => setBefore(undefined)}>Newest entries</button>}
          {loaded.value.next !== null && <button type="button" className="button button--secondary" onClick={() => setBefore(loaded.value.next ?? undefined)}>Older entries</button>}
        </div>
      )}
    </div>
  );
}
