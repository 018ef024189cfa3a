/*
 * Lists the events the console API returns, each as a card that links to the event's settings tab.
 * useLoad gives a loading, failed or ready state, and the page has a branch for each; a failure
 * offers a retry. The session's canCreateEvents decides whether the button and dialog for a new
 * event are rendered, and which advice an empty list gives.
 */
import { useState } from 'react';
import { consoleApi } from '../api/console';
import { useSession } from '../session';
import { ErrorText } from '../ui/ErrorText';
import { Link } from '../ui/Link';
import { formatInstant } from '../ui/time';
import { useLoad } from '../ui/useLoad';
import { NewEventDialog } from './NewEventDialog';

/**
 * Indexed by the role that comes with each event. The literal keys let the type checker reject a
 * lookup with a role that has no label here.
 */
const ROLE_NAMES = { owner: 'Owner', publisher: 'Publisher', editor: 'Editor' } as const;

/** The events of the organiser's teams. */
export function EventsPage() {
  const { loaded, reload } = useLoad(() => consoleApi.events(), 'events');
  const { organiser } = useSession();
  // Held by the page because the button that opens the dialog and the dialog itself are siblings.
  const [creating, setCreating] = useState(false);
  // The dialog is rendered outside the ready branch, so it needs a list in every state. An empty
  // array here can also mean loading or failed, which is why the list below tests loaded.state
  // before it says there are no events.
  const events = loaded.state === 'ready' ? loaded.value.events : [];
  return (
    <main aria-labelledby="events-title">
      <div className="row row--spread">
        <h1 id="events-title">Your events</h1>
        {organiser.canCreateEvents && (
          <button type="button" className="button" onClick={() => setCreating(true)}>
            New event
          </button>
        )}
      </div>
      {loaded.state === 'loading' && <p role="status">Loading…</p>}
      {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
      {loaded.state === 'ready' &&
        (loaded.value.events.length === 0 ?
          <p>{organiser.canCreateEvents ? 'You have no events yet. Make one with "New event".' : 'You have no events yet. Ask whoever runs this server to give you one.'}</p>
        : <ul className="cards">
            {loaded.value.events.map((event) => (
              <li key={event.code} className="card">
                <h2>
                  <Link to={{ page: 'event', code: event.code, tab: 'settings' }}><bdi>{event.name}</bdi></Link>
                </h2>
                <p className="meta">
                  <span className="code">{event.code}</span> · {event.type === 'sports' ? 'Sports' : 'General'} · {ROLE_NAMES[event.role]}
                </p>
                {event.offline && <p className="pill pill--warning">Offline: the app answers its code as not valid</p>}
                <p className="meta">Draft changed {formatInstant(event.updatedAt)}</p>
                <p className="meta">
                  {event.latestRelease ? `Published: ${event.latestRelease.version}, ${formatInstant(event.latestRelease.publishedAt)}` : 'Not published yet'}
                </p>
              </li>
            ))}
          </ul>)}
      <p className="page-link">
        <Link to={{ page: 'public-events' }}>Edit the public events list</Link>
      </p>
      {organiser.canCreateEvents && <NewEventDialog open={creating} onClose={() => setCreating(false)} events={events} />}
    </main>
  );
}
