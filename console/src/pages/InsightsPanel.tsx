/*
 * Shows the usage numbers of one event and links to the same event's CSV download. The panel loads
 * an insights reply through useLoad and renders by its state: a loading line, an error with a
 * retry, or the tables. InsightTables keeps no state; it lays the reply out as a list of figures
 * and three tables, each with a sentence in its place when it has no rows. The counts pass through
 * one formatter, because a count can arrive as text instead of a number.
 */
import type { InsightsReply, ShownCount } from '../../../server/console/contract';
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { TableScroll } from '../ui/TableScroll';
import { useLoad } from '../ui/useLoad';

/**
 * A number gets English digit grouping, so 1234 becomes "1,234"; text is returned untouched.
 * Withheld small counts therefore have to arrive already worded. Don't do arithmetic on a
 * ShownCount or compare it before checking its type.
 */
const count = (value: ShownCount): string => (typeof value === 'number' ? value.toLocaleString('en') : value);

/** What the event's numbers say: devices, activity, reminders, logouts and pushes, as counts. */
export function InsightsPanel({ code }: { readonly code: string }) {
  // The second argument carries the event code, so the loads of two events have different names.
  // The reload function is handed to the error text as its retry.
  const { loaded, reload } = useLoad(() => consoleApi.insights(code), `insights:${code}`);
  return (
    <div className="panel">
      <p>Counts only: no device is named, and a count under 5 is shown as "fewer than 5".</p>
      <p>
        <a className="button button--secondary" href={consoleApi.insightsCsvAddress(code)} download={`${code}-insights.csv`}>
          Download as CSV
        </a>
      </p>
      {loaded.state === 'loading' && <p role="status">Loading…</p>}
      {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
      {loaded.state === 'ready' && <InsightTables insights={loaded.value} />}
    </div>
  );
}

/**
 * Rendered only once the reply is ready, so there is no missing value to handle here. Rows appear
 * in the order of the reply: nothing is sorted, and the heading "the most first" relies on the
 * reply's order. Registration rows are keyed by day and platform together, since two platforms can
 * share a day. An item with an empty title shows its id instead, so its row still has a label.
 */
function InsightTables({ insights }: { readonly insights: InsightsReply }) {
  return (
    <>
      <section aria-labelledby="insights-active">
        <h2 id="insights-active">Activity</h2>
        <dl className="insight-figures">
          <div>
            <dt>Devices active in the last hour</dt>
            <dd>{count(insights.activeLastHour)}</dd>
          </div>
          <div>
            <dt>Devices active in the last day</dt>
            <dd>{count(insights.activeLastDay)}</dd>
          </div>
          <div>
            <dt>Logouts</dt>
            <dd>{count(insights.logouts)}</dd>
          </div>
        </dl>
      </section>

      <section aria-labelledby="insights-registrations">
        <h2 id="insights-registrations">Devices registered, by day and platform</h2>
        {insights.registrations.length === 0 ? <p>No device has registered with this event yet.</p> : (
          <TableScroll label="Registrations as a table">
            <table className="table">
              <thead>
                <tr><th scope="col">Day (UTC)</th><th scope="col">Platform</th><th scope="col">Devices</th></tr>
              </thead>
              <tbody>
                {insights.registrations.map((row) => (
                  <tr key={`${row.day}|${row.platform}`}>
                    <td>{row.day}</td>
                    <td>{row.platform}</td>
                    <td>{count(row.devices)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </TableScroll>
        )}
      </section>

      <section aria-labelledby="insights-reminders">
        <h2 id="insights-reminders">Reminders per item, the most first</h2>
        {insights.reminders.length === 0 ? <p>No reminder has been set yet.</p> : (
          <TableScroll label="Reminders as a table">
            <table className="table">
              <thead>
                <tr><th scope="col">Item</th><th scope="col">Reminders</th></tr>
              </thead>
              <tbody>
                {insights.reminders.map((row) => (
                  <tr key={row.itemId}>
                    <td dir="auto">{row.title === '' ? row.itemId : row.title}</td>
                    <td>{count(row.reminders)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </TableScroll>
        )}
      </section>

      <section aria-labelledby="insights-pushes">
        <h2 id="insights-pushes">Pushes to followers, by release</h2>
        {insights.pushes.length === 0 ? <p>No release has notified followers yet.</p> : (
          <TableScroll label="Pushes as a table">
            <table className="table">
              <thead>
                <tr><th scope="col">Release</th><th scope="col">Sent</th><th scope="col">Failed</th><th scope="col">Pending</th></tr>
              </thead>
              <tbody>
                {insights.pushes.map((row) => (
                  <tr key={row.version}>
                    <td dir="auto">{row.version}</td>
                    <td>{count(row.sent)}</td>
                    <td>{count(row.failed)}</td>
                    <td>{count(row.pending)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </TableScroll>
        )}
      </section>
    </>
  );
}
