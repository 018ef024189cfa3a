/*
 * Lets an organiser choose and order the public events in a local copy that reaches the server
 * only on save. The load gives the saved list and the candidates, and the unlisted part is worked
 * out from both on each render, so an event taken off the list turns up there by itself. The reply
 * to a save becomes the new local list.
 */
import { useEffect, useState } from 'react';
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { asApiError, useLoad } from '../ui/useLoad';
import type { ConsoleApiError } from '../api/client';

/** Which of the organiser's events "Discover Events" lists, and in which order. */
export function PublicEventsPage() {
  const { loaded, reload } = useLoad(() => consoleApi.publicEvents(), 'public-events');
  const [listed, setListed] = useState<readonly string[]>([]);
  const [status, setStatus] = useState('');
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();

  // Copies the list into editable state whenever a load finishes, replacing edits made until then.
  // It stands above the early returns because React needs the same hooks to run on every render.
  useEffect(() => {
    if (loaded.state === 'ready') setListed(loaded.value.events);
  }, [loaded]);

  if (loaded.state === 'loading') return <main><h1>Public events</h1><p role="status">Loading…</p></main>;
  if (loaded.state === 'failed') return <main><h1>Public events</h1><ErrorText error={loaded.error} retry={reload} /></main>;

  // Both other load states have returned above, so the value can be read here.
  const candidates = loaded.value.candidates;
  const unlisted = candidates.filter((code) => !listed.includes(code));
  // Works on a copy, since the state must not be changed in place. With A, B, C, move(2, 1) takes
  // out C and puts it back at index 1, giving A, C, B. The disabled buttons at both ends keep the
  // target within the list.
  const move = (from: number, to: number): void => {
    const next = [...listed];
    const [code] = next.splice(from, 1);
    // An index past the end removes nothing, and then nothing is inserted either.
    if (code !== undefined) next.splice(to, 0, code);
    setListed(next);
  };
  const save = async (): Promise<void> => {
    setStatus('Saving…');
    setFailure(undefined);
    try {
      const reply = await consoleApi.savePublicEvents(listed);
      // Takes the list from the reply, so the page shows what the server answered rather than what
      // was sent.
      setListed(reply.events);
      setStatus('Saved.');
    } catch (error) {
      // Clears "Saving…" beside the button. The edits stay in the local list, so the save can be
      // tried again.
      setStatus('');
      setFailure(asApiError(error));
    }
  };

  return (
    <main aria-labelledby="public-title">
      <h1 id="public-title">Public events</h1>
      <p>Viewers see these under "Discover Events", in this order, while the event's latest release is marked as listed among the public events.</p>
      <h2>Listed</h2>
      {listed.length === 0 ? <p>None of your events is listed.</p> : (
        <ol className="plain-list">
          {listed.map((code, index) => (
            <li key={code} className="row">
              <span className="code">{code}</span>
              <button type="button" className="button button--quiet" disabled={index === 0} onClick={() => move(index, index - 1)} aria-label={`Move ${code} up`}>Up</button>
              <button type="button" className="button button--quiet" disabled={index === listed.length - 1} onClick={() => move(index, index + 1)} aria-label={`Move ${code} down`}>Down</button>
              <button type="button" className="button button--danger" onClick={() => setListed(listed.filter((c) => c !== code))} aria-label={`Take ${code} off the list`}>Take off</button>
            </li>
          ))}
        </ol>
      )}
      <h2>Not listed</h2>
      {unlisted.length === 0 ? <p>All your events are listed.</p> : (
        <ul className="plain-list">
          {unlisted.map((code) => (
            <li key={code} className="row">
              <span className="code">{code}</span>
              <button type="button" className="button button--secondary" onClick={() => setListed([...listed, code])} aria-label={`List ${code}`}>List</button>
            </li>
          ))}
        </ul>
      )}
      <div className="row">
        <button type="button" className="button" onClick={() => void save()}>Save list</button>
        <span role="status">{status}</span>
      </div>
      {failure && <ErrorText error={failure} />}
    </main>
  );
}
