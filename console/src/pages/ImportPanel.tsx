/*
 * Brings an outside schedule into an event's draft in three steps: check, import, publish. The
 * panel loads the import status and builds the attention notice, the settings form and the export
 * addresses from it, while the import form is rendered in every load state. A check sends a dry
 * run and stores the reply with its source; the import sends that stored source again for real;
 * the release form then opens with the server's note filled in. The check and release data live in
 * the caller's state, while the file, token and tick boxes are local to the form.
 */
import { useState, type Dispatch, type FormEvent, type ReactNode, type SetStateAction } from 'react';
import type { DiffEntryOut, ImportProblemOut, ImportReply, ImportStatusReply } from '../../../server/console/importContract';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { formatInstant } from '../ui/time';
import { asApiError, useLoad } from '../ui/useLoad';

/** What the panel keeps across a reload of the event, which an import causes. */
export interface ImportState {
  /**
   * The source is kept beside the reply so that the import can send what was checked, whatever the
   * fields say by then. A check fills in either text or address, and label is the file name or the
   * address shown in the result's heading.
   */
  readonly checked?: { readonly reply: ImportReply; readonly source: { readonly text?: string; readonly address?: string }; readonly label: string };
  /** After the import: the release form, which must outlive the reload of the draft. */
  readonly imported?: { readonly revision: number | null; readonly note: string; readonly version: string; readonly published: string };
}

/**
 * Suggestions for the zone field. Where the browser lacks supportedValuesOf the list is empty and
 * the field still takes typed text; the server judges the name either way.
 */
const ZONES: readonly string[] = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];

/** Reading a schedule into the draft: its zone and followed address, a check with problems and diff, the import, and its release. */
export function ImportPanel({ code, dirty, state, setState, onImported, canPublish = true }: {
  readonly code: string;
  /**
   * True blocks the import button, because the import replaces the draft's schedule. A check stays
   * possible, as it is a dry run.
   */
  readonly dirty: boolean;
  readonly state: ImportState;
  readonly setState: Dispatch<SetStateAction<ImportState>>;
  /**
   * Called after an import that was not refused, once the release form is in the state; a check or
   * a refused import does not call it.
   */
  readonly onImported: () => void;
  /** Following an address that publishes on change, and publishing the import, are a publisher's. */
  readonly canPublish?: boolean;
}) {
  const { loaded, reload } = useLoad(() => consoleApi.importStatus(code), `import:${code}`);
  return (
    <div className="panel">
      {loaded.state === 'loading' && <p role="status">Loading…</p>}
      {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
      {loaded.state === 'ready' && loaded.value.attention != null && (
        <div className="warning attention" role="status">
          <h2>This schedule needs attention</h2>
          <p dir="auto">{loaded.value.attention}</p>
        </div>
      )}
      {loaded.state === 'ready' && canPublish && <SettingsForm key={JSON.stringify(loaded.value.settings)} code={code} status={loaded.value} onSaved={reload} />}
      <ImportForm code={code} dirty={dirty} state={state} setState={setState} canPublish={canPublish} onImported={() => {
        // Two refreshes: this panel's own import status here, and the parent's event data through
        // onImported.
        reload();
        onImported();
      }} />
      {loaded.state === 'ready' && loaded.value.exports !== undefined && <ExportAddresses paths={loaded.value.exports} />}
    </div>
  );
}

/** The published schedule's addresses, for schedule apps that follow frab feeds and for calendars. */
function ExportAddresses({ paths }: { readonly paths: NonNullable<ImportStatusReply['exports']> }) {
  // Resolves a server path against the page's origin, so "/export/TORVIA24/schedule.ics" becomes a
  // full address that can be copied into another app.
  const absolute = (path: string): string => new URL(path, window.location.origin).href;
  return (
    <section aria-labelledby="export-title">
      <h2 id="export-title">Your schedule for other apps</h2>
      <p>Once published, the schedule is served at these addresses. Schedule apps that read frab feeds (such as EventFahrplan or Giggity) and calendar programs can follow them.</p>
      <ul className="export-addresses">
        <li>frab / schedule JSON: <code>{absolute(paths.json)}</code></li>
        <li>frab XML: <code>{absolute(paths.xml)}</code></li>
        <li>iCalendar: <code>{absolute(paths.ics)}</code></li>
      </ul>
    </section>
  );
}

/**
 * Edits the stored import settings and shows the follower's last result. The fields are local
 * until save succeeds; onSaved then reloads the status. The panel keys this form by the JSON of
 * the settings, so changed settings mount it anew.
 */
function SettingsForm({ code, status, onSaved }: { readonly code: string; readonly status: ImportStatusReply; readonly onSaved: () => void }) {
  // Initial values are read once per mount. Null becomes an empty string because a controlled
  // input needs a string, and save turns it back.
  const [zone, setZone] = useState(status.settings.zone ?? '');
  const [address, setAddress] = useState(status.settings.followAddress ?? '');
  const [publishOnChange, setPublishOnChange] = useState(status.settings.publishOnChange);
  // A status without this setting counts as on. An explicit false is kept, since ?? replaces null
  // and undefined alone.
  const [matchChangedIds, setMatchChangedIds] = useState(status.settings.matchChangedIds ?? true);
  // Messages by field path, as the server names them; the form looks up "zone" and
  // "followAddress".
  const [problems, setProblems] = useState<ReadonlyMap<string, string>>(new Map());
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [busy, setBusy] = useState(false);

  const save = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setBusy(true);
    setFailure(undefined);
    // Clears the last attempt's messages, so that a field mended since then is not still marked
    // while the new request runs.
    setProblems(new Map());
    try {
      // A blank field is sent as null, the value the status uses for "not set": "  " trims to ""
      // and || turns that into null. The two flags are sent as they stand.
      await consoleApi.saveImportSettings(code, { zone: zone.trim() || null, followAddress: address.trim() || null, publishOnChange, matchChangedIds });
      onSaved();
    } catch (error) {
      const found = asApiError(error);
      // An error that names fields is shown beside them, and any other error as one text under the
      // form. If two problems have the same path, the later message wins.
      if (found.problems.length > 0) setProblems(new Map(found.problems.map((p) => [p.path, p.message])));
      else setFailure(found);
    } finally {
      setBusy(false);
    }
  };
  // Null until a first fetch has a result, in which case the section below says so. That section
  // appears only when the saved settings hold an address, not while one is merely being typed.
  const last = status.follow.lastResult;
  return (
    <section aria-labelledby="zone-title">
      <h2 id="zone-title">Time zone and schedule address</h2>
      <form className="stack" onSubmit={(e) => void save(e)}>
        <Field id="import-zone" label="The event's time zone" hint='An IANA name such as "Europe/Berlin": the clock the schedule is on.' problem={problems.get('zone')}>
          <input id="import-zone" list="import-zones" value={zone} onChange={(e) => setZone(e.target.value)} autoComplete="off" aria-invalid={problems.has('zone')} aria-describedby="import-zone-hint import-zone-error" />
          <datalist id="import-zones">{ZONES.map((name) => <option key={name} value={name} />)}</datalist>
        </Field>
        <Field id="import-follow" label="Follow a schedule address" hint="The server fetches it every five minutes or more and updates the draft when it changes." problem={problems.get('followAddress')}>
          <input id="import-follow" type="url" value={address} placeholder="https://…/schedule.json" onChange={(e) => setAddress(e.target.value)} aria-invalid={problems.has('followAddress')} aria-describedby="import-follow-hint import-follow-error" />
        </Field>
        <label className="check">
          <input type="checkbox" checked={publishOnChange} onChange={(e) => setPublishOnChange(e.target.checked)} /> Publish on change: each change found becomes a release of its own
        </label>
        <label className="check">
          <input type="checkbox" checked={matchChangedIds} onChange={(e) => setMatchChangedIds(e.target.checked)} /> Match items whose ids changed in the source by title, start and room, so that they keep their reminders
        </label>
        <div className="row">
          <button type="submit" className="button" disabled={busy}>Save these settings</button>
        </div>
      </form>
      {failure && <ErrorText error={failure} />}
      {status.settings.followAddress !== null && (
        <div className="follow-status">
          <h3>Following</h3>
          {last === null ? <p>Not fetched yet.</p> : (
            <>
              <p>
                {formatInstant(last.at)}: {last.message}
                {status.follow.failures > 0 && ` (${status.follow.failures} failed in a row)`}
              </p>
              {last.problems.length > 0 && <ProblemList problems={last.problems} title="Problems found then" />}
              {last.note !== undefined && <p className="note">{last.note}</p>}
            </>
          )}
          {status.follow.nextCheckAt !== null && <p className="meta">Next fetch after {formatInstant(status.follow.nextCheckAt)}.</p>}
        </div>
      )}
    </section>
  );
}

/**
 * Runs check, confirm and publish in that order, each enabled by what the one before left in the
 * state: confirm needs an accepted check that is not yet imported, and publish needs an import.
 * All three share one busy flag and one failure.
 */
function ImportForm({ code, dirty, state, setState, onImported, canPublish }: {
  readonly code: string;
  readonly dirty: boolean;
  readonly state: ImportState;
  readonly setState: Dispatch<SetStateAction<ImportState>>;
  readonly onImported: () => void;
  readonly canPublish: boolean;
}) {
  // Undefined until a file is picked and again when the picker is cleared, which also enables the
  // address field again.
  const [file, setFile] = useState<File | undefined>();
  const [address, setAddress] = useState('');
  // Kept here and left out of ImportState, so it is not stored with the checked source and is gone
  // when the form unmounts.
  const [token, setToken] = useState('');
  const [allowShrink, setAllowShrink] = useState(false);
  const [confirmZone, setConfirmZone] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [sourceProblem, setSourceProblem] = useState<string | undefined>();
  const imported = state.imported;
  // Merges a change into the release form. The updater works on the latest state, so a note edited
  // while publish is waiting is not overwritten when the result arrives. Without an import it
  // changes nothing, so it cannot create a release form with parts missing.
  const setImported = (change: Partial<NonNullable<ImportState['imported']>>): void =>
    setState((current) => (current.imported === undefined ? current : { ...current, imported: { ...current.imported, ...change } }));

  const check = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setFailure(undefined);
    setSourceProblem(undefined);
    // With neither source nothing is sent, and an address of spaces counts as none. The message
    // belongs to the file field.
    if (file === undefined && address.trim() === '') return setSourceProblem('Choose a schedule file or give its address.');
    setBusy(true);
    try {
      // A chosen file wins over an address. Its text is read now and stored with the reply, so the
      // import sends the text that was checked even if the file on disk has changed. For an
      // address, only the address is stored.
      const source = file !== undefined ? { text: await file.text() } : { address: address.trim() };
      // An empty token and an unticked box are left out of the body, not sent as "" or false. A
      // file with nothing else set gives just text and dryRun.
      const reply = await consoleApi.importSchedule(code, { ...source, ...(token === '' ? {} : { token }), dryRun: true, ...(allowShrink ? { allowShrink } : {}) });
      // Replaces the whole state instead of merging. Any earlier import is dropped with it, so its
      // release form closes and the import button can appear for the new check.
      setState({ checked: { reply, source, label: file?.name ?? address.trim() } });
    } catch (error) {
      setFailure(asApiError(error));
    } finally {
      setBusy(false);
    }
  };

  // Sends the source of the last check again without dryRun, which makes it the real import. The
  // source comes from the stored check, but the token and allowShrink are taken from the form as
  // it stands now.
  const confirm = async (): Promise<void> => {
    const checked = state.checked;
    if (checked === undefined) return;
    setBusy(true);
    setFailure(undefined);
    try {
      // The tick box keeps its value between checks, so the tick alone is not enough: it counts
      // only if this check was accepted and declares a zone. A tick left from an earlier source is
      // not sent for one that declares none.
      const confirmed = !checked.reply.refused && checked.reply.declaredZone != null && confirmZone;
      const reply = await consoleApi.importSchedule(code, { ...checked.source, ...(token === '' ? {} : { token }), ...(allowShrink ? { allowShrink } : {}), ...(confirmed ? { confirmZone: true } : {}) });
      // A source that passed the check can still be refused here. The new reply takes the place of
      // the old one, which shows its problems and hides the import button, and onImported is not
      // called.
      if (reply.refused) setState({ checked: { ...checked, reply } });
      else {
        // Keeps the reply so that the diff stays visible under "Imported", and opens the release
        // form with the server's note and an empty version. This is set before onImported, so the
        // caller already holds the form when it starts to reload.
        setState({ checked: { ...checked, reply }, imported: { revision: reply.revision, note: reply.note, version: '', published: '' } });
        onImported();
      }
    } catch (error) {
      setFailure(asApiError(error));
    } finally {
      setBusy(false);
    }
  };

  // Publishes with the version and note of the release form. The form stays open afterwards, with
  // the outcome in its status line.
  const publish = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (imported === undefined) return;
    if (imported.version.trim() === '') {
      // The published field is the text of the status line beside the button, so it carries this
      // prompt as well as the success message.
      setImported({ published: 'Name the release first, such as "Schedule v2".' });
      return;
    }
    setBusy(true);
    setFailure(undefined);
    try {
      // The version is trimmed, so " v2 " is sent as "v2"; the note goes out as typed.
      const reply = await consoleApi.publish(code, { version: imported.version.trim(), note: imported.note });
      setImported({ published: `Published ${reply.release.version}. The app shows it from its next fetch.` });
    } catch (error) {
      setFailure(asApiError(error));
    } finally {
      setBusy(false);
    }
  };

  // The latest reply, from the check or from the import that replaced it.
  const reply = state.checked?.reply;
  // Warnings are not counted. One error among three warnings gives the title "1 error: nothing can
  // be imported…", and warnings alone give "Warnings".
  const errors = reply?.problems.filter((p) => p.severity === 'error').length ?? 0;
  return (
    <section aria-labelledby="import-title">
      <h2 id="import-title">Import a schedule</h2>
      <p>frab or pretalx <code>schedule.json</code> or <code>schedule.xml</code>, a schedule 2 JSON, pretalx&apos;s API, Sessionize&apos;s &quot;All data&quot; JSON or an iCalendar file. The import replaces the draft&apos;s schedule; items keep their ids, so viewers keep their reminders.</p>
      <form className="stack" onSubmit={(e) => void check(e)}>
        <Field id="import-file" label="Schedule file" problem={sourceProblem}>
          <input id="import-file" type="file" accept=".json,.xml,.ics,application/json,text/xml,application/xml,text/calendar" onChange={(e) => setFile(e.target.files?.[0])} aria-describedby="import-file-error" />
        </Field>
        <Field id="import-address" label="Or its https address">
          <input id="import-address" type="url" value={address} disabled={file !== undefined} onChange={(e) => setAddress(e.target.value)} placeholder="https://pretalx.example/api/events/conf/talks/" />
        </Field>
        <Field id="import-token" label="pretalx API token (only for pretalx's API; not kept)">
          <input id="import-token" type="password" autoComplete="off" value={token} onChange={(e) => setToken(e.target.value)} />
        </Field>
        <label className="check">
          <input type="checkbox" checked={allowShrink} onChange={(e) => setAllowShrink(e.target.checked)} /> Allow removing more than half of the items
        </label>
        <div className="row">
          <button type="submit" className="button" disabled={busy}>Check the schedule</button>
        </div>
      </form>
      {failure && <ErrorText error={failure} />}

      {reply !== undefined && state.checked !== undefined && (
        <section aria-labelledby="import-check-title" className="import-result">
          <h3 id="import-check-title">{state.imported ? 'Imported' : 'Checked'}: {state.checked.label}</h3>
          {reply.problems.length === 0 ? <p>No problems found.</p> : <ProblemList problems={reply.problems} title={errors > 0 ? `${errors} error${errors === 1 ? '' : 's'}: nothing can be imported until the source is mended` : 'Warnings'} />}
          {!reply.refused && <DiffView reply={reply} />}
          {!reply.refused && state.imported === undefined && reply.declaredZone != null && (
            <label className="check">
              <input type="checkbox" checked={confirmZone} onChange={(e) => setConfirmZone(e.target.checked)} /> Keep {reply.declaredZone}, the zone the source declares, as the event&apos;s time zone
            </label>
          )}
          {!reply.refused && state.imported === undefined && (
            <div className="row">
              {dirty && <p className="warning">The draft has unsaved changes; save or discard them first: the import replaces the draft&apos;s schedule.</p>}
              <button type="button" className="button" onClick={() => void confirm()} disabled={busy || dirty}>Import into the draft</button>
            </div>
          )}
        </section>
      )}

      {imported !== undefined && canPublish && (
        <section aria-labelledby="import-publish-title">
          <h3 id="import-publish-title">Publish the imported schedule</h3>
          <p role="status">The draft has the imported schedule{imported.revision === null ? '' : ` (revision ${imported.revision})`}. Viewers see it once it is published.</p>
          <form className="stack" onSubmit={(e) => void publish(e)}>
            <Field id="import-version" label="Version name">
              <input id="import-version" value={imported.version} maxLength={64} onChange={(e) => setImported({ version: e.target.value })} />
            </Field>
            <Field id="import-note" label="Changelog note">
              <textarea id="import-note" rows={6} maxLength={2000} value={imported.note} onChange={(e) => setImported({ note: e.target.value })} />
            </Field>
            <div className="row">
              <button type="submit" className="button" disabled={busy}>Publish</button>
              <span role="status">{imported.published}</span>
            </div>
          </form>
        </section>
      )}
    </section>
  );
}

/**
 * Lays out one labelled input with its hint and problem. The caller must give its input the same
 * id, as the label points to it, and must list the "-hint" and "-error" ids in aria-describedby
 * itself. An id listed there while its paragraph is not rendered is simply ignored by the browser.
 */
function Field({ id, label, hint, problem, children }: { readonly id: string; readonly label: string; readonly hint?: string; readonly problem?: string | undefined; readonly children: ReactNode }) {
  return (
    <div className={problem ? 'field field--invalid' : 'field'}>
      <label htmlFor={id}>{label}</label>
      {children}
      {hint && <p className="field-hint" id={`${id}-hint`}>{hint}</p>}
      {problem && <p className="field-error" id={`${id}-error`}>{problem}</p>}
    </div>
  );
}

/**
 * Shared by the check result and the follower's last result. Problems have no id of their own, so
 * the index is the key. The dir="auto" parts let text taken from the source run in its own
 * direction.
 */
function ProblemList({ problems, title }: { readonly problems: readonly ImportProblemOut[]; readonly title: string }) {
  return (
    <div className="import-problems">
      <h4>{title}</h4>
      <ul>
        {problems.map((problem, index) => (
          <li key={index} className={problem.severity === 'error' ? 'error-text' : undefined}>
            <strong>{problem.severity === 'error' ? 'Error' : 'Warning'}</strong> at <code dir="auto">{problem.where}</code>: <span dir="auto">{problem.message}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Turns the four lists of the diff into one table. It takes accepted replies only, because a
 * refused one has no diff.
 */
function DiffView({ reply }: { readonly reply: Extract<ImportReply, { refused: false }> }) {
  const { diff } = reply;
  // Gives "2024-11-12 09:30", or the date alone for an entry without a time.
  const when = (entry: DiffEntryOut): string => `${entry.date}${entry.time === undefined ? '' : ` ${entry.time}`}`;
  // Rows come grouped as added, moved, renamed, removed. The side that does not exist is an empty
  // cell, and a place is appended only if there is one: "2024-11-12 09:30, Main Hall". The lists
  // are not merged, so an item found in both moved and renamed gets two rows.
  const rows: { kind: string; title: string; before: string; after: string }[] = [
    ...diff.added.map((e) => ({ kind: 'Added', title: e.title, before: '', after: `${when(e)}${e.place ? `, ${e.place}` : ''}` })),
    ...diff.moved.map(({ before, after }) => ({ kind: 'Moved', title: after.title, before: `${when(before)}${before.place ? `, ${before.place}` : ''}`, after: `${when(after)}${after.place ? `, ${after.place}` : ''}` })),
    ...diff.renamed.map(({ before, after }) => ({ kind: 'Renamed', title: after.title, before: before.title, after: after.title })),
    ...diff.removed.map((e) => ({ kind: 'Removed', title: e.title, before: `${when(e)}${e.place ? `, ${e.place}` : ''}`, after: '' })),
  ];
  // A reply without the count is treated as no matches.
  const matched = reply.matched ?? 0;
  // The comparison yields false for none, which React renders as nothing; testing the bare number
  // would print a 0. For 1 the text reads "Matched 1 item … it keeps its stored id", for 2
  // "Matched 2 items … they keep their stored ids".
  const matchedLine = matched > 0 && <p>Matched {matched} item{matched === 1 ? '' : 's'} whose ids changed in the source: {matched === 1 ? 'it keeps its' : 'they keep their'} stored id{matched === 1 ? '' : 's'}, and viewers their reminders.</p>;
  // Items can be matched to changed ids without any visible change, so the matched line is shown
  // here as well.
  if (rows.length === 0) return <>{matchedLine}<p>The schedule is the same as in the published release.</p></>;
  return (
    <div className="import-diff">
      {matchedLine}
      <table className="table">
        <caption>Changes against the published release, times in {reply.zone}</caption>
        <thead>
          <tr><th scope="col">Change</th><th scope="col">Item</th><th scope="col">Before</th><th scope="col">After</th></tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index}><td>{row.kind}</td><td dir="auto">{row.title}</td><td dir="auto">{row.before}</td><td dir="auto">{row.after}</td></tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
