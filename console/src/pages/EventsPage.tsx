/*
 * Lists the events the organiser can work on, as cards that link to each event's settings tab. The
 * page loads the list once shown and displays one of four things: a loading note, an error with a
 * retry, a message when there are no events, or the cards.
 */
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { Link } from '../ui/Link';
import { formatInstant } from '../ui/time';
import { useLoad } from '../ui/useLoad';

/** The events of the organiser's teams. */
export function EventsPage() {
  // `loaded` is told apart by its `state`; `value` and `error` are read only behind the matching
  // check, which is also what lets TypeScript accept them.
  const { loaded, reload } = useLoad(() => consoleApi.events(), 'events');
  // The link to the public events list sits outside the state checks, so it can be reached even
  // when loading fails or no events exist.
  return (
    <main aria-labelledby="events-title">
      <h1 id="events-title">Your events</h1>
      {loaded.state === 'loading' && <p role="status">Loading…</p>}
      {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
      {loaded.state === 'ready' &&
        (loaded.value.events.length === 0 ?
          <p>You have no events yet. Ask whoever runs this server to give you one.</p>
        : <ul className="cards">
            {loaded.value.events.map((event) => (
              <li key={event.code} className="card">
                <h2>
                  <Link to={{ page: 'event', code: event.code, tab: 'settings' }}>{event.name}</Link>
                </h2>
                <p className="meta">
                  <span className="code">{event.code}</span> · {event.type === 'sports' ? 'Sports' : 'General'}
                </p>
                <p className="meta">Draft changed {formatInstant(event.updatedAt)}</p>
                <p className="meta">
                  {event.latestRelease ? `Published: ${event.latestRelease.version}, ${formatInstant(event.latestRelease.publishedAt)}` : 'Not published yet'}
                </p>
              </li>
            ))}
          </ul>)}
      <p>
        <Link to={{ page: 'public-events' }}>Edit the public events list</Link>
      </p>
    </main>
  );
}
