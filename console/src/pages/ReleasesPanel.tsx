/*
 * Publishes an event's draft now or at a chosen time, and lists past releases to restore or
 * publish again. Three separate loads feed it: the releases, a summary of what publishing would
 * change, and the scheduled publishes. Each action clears the old failure, calls the server, then
 * reloads the loads it affects and tells the caller where the change reaches beyond this panel.
 * Restoring and republishing first put a release into the pending state, which opens a dialog; the
 * request goes out only on confirmation. The version name and note fields serve both immediate and
 * scheduled publishing.
 */
import { useState, type FormEvent } from 'react';
import type { Release } from '../../../server/console/contract';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { Dialog } from '../ui/Dialog';
import { ErrorText } from '../ui/ErrorText';
import { formatInstant } from '../ui/time';
import { asApiError, useLoad } from '../ui/useLoad';

/**
 * The action waiting for confirmation, with its release. Undefined means that the dialog is
 * closed.
 */
type Pending = { readonly kind: 'restore' | 'republish'; readonly release: Release } | undefined;

/** Publishing the draft as a named release, the releases with their notes, restore and publish again. */
export function ReleasesPanel({ code, dirty, onRestored, onPublished, canPublish }: {
  readonly code: string;
  /**
   * Unsaved edits live outside this panel and are not sent by it. While this is true, Publish is
   * disabled, since a release would leave those edits out.
   */
  readonly dirty: boolean;
  /**
   * Called after a restore, when the draft held by the caller no longer matches the server's.
   */
  readonly onRestored: () => void;
  /** The event's header shows the latest release: it is read again. */
  readonly onPublished: () => void;
  /**
   * Hides the publishing section and the buttons on each release; the list itself stays readable.
   * This only shapes the page, so the server has to enforce the role.
   */
  readonly canPublish: boolean;
}) {
  const { loaded, reload } = useLoad(() => consoleApi.releases(code), `releases:${code}`);
  // Kept whole instead of unpacked, because the load above already uses the names loaded and
  // reload.
  const changes = useLoad(() => consoleApi.changes(code), `changes:${code}`);
  const scheduled = useLoad(() => consoleApi.scheduled(code), `scheduled:${code}`);
  // The raw text of the datetime-local field, without a time zone; it is converted only when sent.
  const [publishAt, setPublishAt] = useState('');
  const [atProblem, setAtProblem] = useState<string | undefined>();
  // Separates "not edited" from "edited to empty". Until it is true the note field shows the
  // change summary; afterwards the typed text counts, even when it is empty.
  const [noteTouched, setNoteTouched] = useState(false);
  const [version, setVersion] = useState('');
  const [note, setNote] = useState('');
  // On by default, and set back to on after each successful publish, so leaving followers out is a
  // choice for one release.
  const [notifyFollowers, setNotifyFollowers] = useState(true);
  const [versionProblem, setVersionProblem] = useState<string | undefined>();
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [status, setStatus] = useState('');
  const [pending, setPending] = useState<Pending>();
  // Shared by publishing and the confirm dialog, so one running request disables the buttons of
  // both.
  const [busy, setBusy] = useState(false);

  const publish = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setFailure(undefined);
    setVersionProblem(undefined);
    // Spaces alone don't count as a name. The check comes before busy is set, so returning here
    // leaves the buttons usable.
    if (version.trim() === '') return setVersionProblem('Name the release, such as "Day 2 schedule".');
    setBusy(true);
    try {
      // Must follow the same rule as the textarea's value, so that the note sent is the note seen.
      // An untouched note is the summary cut to its first 2000 characters, the field's own limit:
      // a summary of 2500 loses its last 500. The cut is needed because maxLength restricts
      // typing, not a value set by code.
      const sentNote = noteTouched || changes.loaded.state !== 'ready' ? note : changes.loaded.value.summary.slice(0, 2000);
      const reply = await consoleApi.publish(code, { version: version.trim(), note: sentNote, notifyFollowers });
      setStatus(`Published ${reply.release.version}. The app shows it from its next fetch.`);
      // The form is reset only after the server accepted the release; a failed publish keeps the
      // name and note for another try.
      setVersion('');
      setNote('');
      // Lets the field follow the summary again, which is about to be reloaded for the next
      // release.
      setNoteTouched(false);
      setNotifyFollowers(true);
      reload();
      // The summary compares the draft with the live release, and that release has just changed.
      changes.reload();
      onPublished();
    } catch (error) {
      const found = asApiError(error);
      // A problem with the version name goes beside its field; anything else becomes the general
      // failure.
      const atVersion = found.problems.find((p) => p.path === 'version');
      if (atVersion) setVersionProblem(atVersion.message);
      else setFailure(found);
    } finally {
      // Also runs after a failure, otherwise the buttons would stay disabled.
      setBusy(false);
    }
  };

  // Works from a button of type "button" inside the publish form, so it does not submit the form
  // and needs no event to cancel.
  const scheduleIt = async (): Promise<void> => {
    setFailure(undefined);
    setAtProblem(undefined);
    setVersionProblem(undefined);
    if (version.trim() === '') return setVersionProblem('Name the release, such as "Day 2 schedule".');
    // Text with a date and time but no offset is read as local time, which is what the field's
    // hint promises.
    const at = new Date(publishAt);
    // Covers both an empty field and text that is no date. Past this line the date is valid, which
    // toISOString needs: it throws on an invalid one.
    if (publishAt === '' || Number.isNaN(at.getTime())) return setAtProblem('Choose the day and time to publish at.');
    try {
      const sentNote = noteTouched || changes.loaded.state !== 'ready' ? note : changes.loaded.value.summary.slice(0, 2000);
      // Sent in UTC: 13:00 chosen on a computer one hour ahead of UTC goes out as 12:00Z.
      const reply = await consoleApi.schedulePublish(code, { version: version.trim(), note: sentNote, at: at.toISOString() });
      setStatus(`${reply.scheduled.version} will be published on ${formatInstant(reply.scheduled.at)}, with the draft as it is then.`);
      setVersion('');
      setPublishAt('');
      // Only the scheduled list is read again. Nothing has been published yet, so the releases and
      // the summary still hold.
      scheduled.reload();
    } catch (error) {
      const found = asApiError(error);
      // The server can refuse a time that parses here; its fragment is completed to a sentence
      // beside the time field.
      const atField = found.problems.find((p) => p.path === 'at');
      if (atField) setAtProblem(`The time ${atField.message}.`);
      else setFailure(found);
    }
  };

  const cancelScheduled = async (id: string): Promise<void> => {
    setFailure(undefined);
    try {
      await consoleApi.cancelScheduled(code, id);
      setStatus('The scheduled publish is cancelled.');
    } catch (error) {
      setFailure(asApiError(error));
    }
    // Outside the try, so it runs after a failure too. The list is then read again even if the
    // entry could not be cancelled, for instance because it is no longer there.
    scheduled.reload();
  };

  // Carries out what the dialog asked about. The release is taken from the pending state as it was
  // when the button was rendered, so clearing that state on the way does not affect the request.
  const confirm = async (): Promise<void> => {
    // Also narrows the type, so the code below can read the kind and the release.
    if (!pending) return;
    setBusy(true);
    setFailure(undefined);
    try {
      if (pending.kind === 'restore') {
        await consoleApi.restore(code, pending.release.id);
        setPending(undefined);
        // Restoring changes the draft and not what viewers see, so the release list is not
        // reloaded and onPublished is not called.
        onRestored();
      } else {
        const reply = await consoleApi.republish(code, pending.release.id);
        setStatus(`Published ${reply.release.version} again.`);
        setPending(undefined);
        // Publishing again adds to the releases and changes which one is live, so the same three
        // refreshes follow as after a normal publish.
        reload();
        changes.reload();
        onPublished();
      }
    } catch (error) {
      // Closes the dialog on failure as well, because the error is shown on the page behind it.
      setPending(undefined);
      setFailure(asApiError(error));
    } finally {
      setBusy(false);
    }
  };

  // The publishing section depends on the role, while the release list below it has its own
  // loading, error and empty texts. A scheduled list that is loading, failed or empty shows
  // nothing. "Publish again" is left out for the latest release, which is already live, and a
  // release's summary appears only when it differs from its note, so the same text is not shown
  // twice.
  return (
    <div className="panel">
      {!canPublish && <p className="warning">Your role lets you edit the draft; an owner or publisher of the team publishes it.</p>}
      {canPublish && <section aria-labelledby="publish-title">
        <h2 id="publish-title">Publish the draft</h2>
        {dirty && <p className="warning">The draft has unsaved changes; save it first, or they are not part of the release.</p>}
        <h3 id="changes-title">What publishing changes</h3>
        {changes.loaded.state === 'loading' && <p role="status">Comparing the draft with the release viewers have…</p>}
        {changes.loaded.state === 'failed' && <ErrorText error={changes.loaded.error} retry={changes.reload} />}
        {changes.loaded.state === 'ready' && (
          <pre className="summary" aria-labelledby="changes-title" tabIndex={0}>
            {changes.loaded.value.summary}
          </pre>
        )}
        <form onSubmit={(e) => void publish(e)} className="stack">
          <div className={versionProblem ? 'field field--invalid' : 'field'}>
            <label htmlFor="release-version">Version name</label>
            <input id="release-version" value={version} maxLength={64} onChange={(e) => setVersion(e.target.value)} aria-invalid={versionProblem !== undefined} aria-describedby={versionProblem ? 'release-version-error' : undefined} />
            {versionProblem && <p className="field-error" id="release-version-error">{versionProblem}</p>}
          </div>
          <div className="field">
            <label htmlFor="release-note">Changelog note</label>
            <textarea
              id="release-note"
              rows={4}
              maxLength={2000}
              value={noteTouched || changes.loaded.state !== 'ready' ? note : changes.loaded.value.summary.slice(0, 2000)}
              onChange={(e) => {
                // The first edit switches the field from the summary to the typed note. The
                // event's value already contains the summary with that edit applied, so the
                // suggested text is not lost.
                setNoteTouched(true);
                setNote(e.target.value);
              }}
            />
          </div>
          <label className="check">
            <input type="checkbox" checked={notifyFollowers} onChange={(e) => setNotifyFollowers(e.target.checked)} aria-describedby="notify-followers-hint" />
            Notify followers
          </label>
          <p className="hint" id="notify-followers-hint">Viewers with a reminder on an item this release moves, renames or cancels get a push.</p>
          <div className="row">
            <button type="submit" className="button" disabled={busy || dirty}>Publish</button>
            <span role="status">{status}</span>
          </div>
          <div className={atProblem ? 'field field--invalid' : 'field'}>
            <label htmlFor="release-at">Publish at</label>
            <input id="release-at" type="datetime-local" value={publishAt} onChange={(e) => setPublishAt(e.target.value)} aria-invalid={atProblem !== undefined} aria-describedby={atProblem ? 'release-at-error' : 'release-at-hint'} />
            <p className="field-hint" id="release-at-hint">In this computer's time zone. The draft is published as it stands at that time.</p>
            {atProblem && <p className="field-error" id="release-at-error">{atProblem}</p>}
          </div>
          <div className="row">
            <button type="button" className="button button--secondary" onClick={() => void scheduleIt()} disabled={busy}>Publish at this time</button>
          </div>
        </form>
        {scheduled.loaded.state === 'ready' && scheduled.loaded.value.scheduled.length > 0 && (
          <section aria-labelledby="scheduled-title">
            <h3 id="scheduled-title">Scheduled</h3>
            <ul className="plain-list">
              {scheduled.loaded.value.scheduled.map((one) => (
                <li key={one.id} className="row">
                  <span>
                    {one.version} on {formatInstant(one.at)} · {one.author}
                  </span>
                  <button type="button" className="button button--quiet" onClick={() => void cancelScheduled(one.id)} aria-label={`Cancel publishing ${one.version}`}>
                    Cancel
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
        {failure && <ErrorText error={failure} />}
      </section>}

      <section aria-labelledby="releases-title">
        <h2 id="releases-title">Releases</h2>
        {loaded.state === 'loading' && <p role="status">Loading…</p>}
        {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
        {loaded.state === 'ready' && (loaded.value.releases.length === 0 ? <p>Nothing has been published yet.</p> : (
          <ol className="releases">
            {loaded.value.releases.map((release) => (
              <li key={release.id} className="release">
                <h3>
                  {release.republishedFrom ? `${release.version}, published again` : release.version} {release.latest && <span className="pill">Live in the app</span>}
                </h3>
                <p className="meta">
                  {formatInstant(release.publishedAt)} · {release.author}
                  {release.republishedFrom && ` · the content of ${release.republishedFrom.version} of ${formatInstant(release.republishedFrom.publishedAt)}`}
                </p>
                {release.note && <p className="note">{release.note}</p>}
                {release.summary && release.summary !== release.note && (
                  <details>
                    <summary>What it changed</summary>
                    <pre className="summary">{release.summary}</pre>
                  </details>
                )}
                <p className="meta">Pushes to followers: {release.push.sent} sent · {release.push.failed} failed · {release.push.pending} pending</p>
                {canPublish && <div className="row">
                  <button type="button" className="button button--secondary" onClick={() => setPending({ kind: 'restore', release })} aria-label={`Restore ${release.version} into the draft`}>
                    Restore into draft
                  </button>
                  {!release.latest && (
                    <button type="button" className="button button--secondary" onClick={() => setPending({ kind: 'republish', release })} aria-label={`Publish ${release.version} again`}>
                      Publish again
                    </button>
                  )}
                </div>}
              </li>
            ))}
          </ol>
        ))}
      </section>

      <Dialog title={pending?.kind === 'restore' ? 'Restore into the draft?' : 'Publish again?'} open={pending !== undefined} onClose={() => setPending(undefined)}>
        {pending && (
          <>
            <p>
              {pending.kind === 'restore' ?
                `The draft becomes the content of ${pending.release.version}; changes in the draft that were not published are replaced. Viewers see nothing new until you publish.`
              : `Viewers get the content of ${pending.release.version} again from the app's next fetch.`}
            </p>
            <div className="row">
              <button type="button" className="button" onClick={() => void confirm()} disabled={busy}>
                {pending.kind === 'restore' ? 'Restore' : 'Publish again'}
              </button>
              <button type="button" className="button button--quiet" onClick={() => setPending(undefined)}>Cancel</button>
            </div>
          </>
        )}
      </Dialog>
    </div>
  );
}
