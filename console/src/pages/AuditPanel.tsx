/*
 * Loads one event's audit log and shows it as a table, with separate displays for loading, failure
 * with a retry, and an empty log.
 */
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { formatInstant } from '../ui/time';
import { useLoad } from '../ui/useLoad';

export function AuditPanel({ code }: { readonly code: string }) {
  // The second argument includes the event code, so the logs of two events are loaded under
  // different names.
  const { loaded, reload } = useLoad(() => consoleApi.audit(code), `audit:${code}`);
  // Rows use their index as React key. That works because they are plain text with no state that
  // could end up on the wrong row.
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
            {loaded.value.entries.map((entry, index) => (
              <tr key={index}>
                <td>{formatInstant(entry.at)}</td>
                <td>{entry.actor}</td>
                <td>{entry.action}</td>
                <td>{entry.detail}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ))}
    </div>
  );
}
