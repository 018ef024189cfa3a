/*
 * Collects the code, name, type and optional source of a new event, checks them, creates the event
 * and opens its settings tab. Checks run in two rounds: code and name are tested here before
 * anything is sent, then problems in a failed reply are sorted back onto the fields they belong
 * to. Both rounds write to the same record of problems, from which the markup takes its error
 * texts and accessibility attributes. A failure that matches no field is shown as a general error
 * below the form.
 */
import { useState, type FormEvent } from 'react';
import { NAME_LENGTH } from '../../../server/catalogue/check';
import { newEventCodeProblem } from '../../../server/catalogue/eventCode';
import type { EventListReply, EventType } from '../../../server/console/contract';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { navigate } from '../router';
import { Dialog } from '../ui/Dialog';
import { ErrorText } from '../ui/ErrorText';
import { asApiError } from '../ui/useLoad';

/**
 * These names are the keys of the problem record and also part of the error element ids, as in
 * "new-event-copyFrom-error". Renaming one means changing the matching id in the markup.
 */
type Field = 'code' | 'name' | 'copyFrom';

/** "New event": code, name and type, empty or as a copy of one of the organiser's events. */
export function NewEventDialog({ open, onClose, events }: { readonly open: boolean; readonly onClose: () => void; readonly events: EventListReply['events'] }) {
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [type, setType] = useState<EventType>('general');
  // Empty text stands for "An empty event", because a select's value is a string; it becomes null
  // when sent.
  const [copyFrom, setCopyFrom] = useState('');
  // A field without an entry is valid. The texts are full sentences, ready to show.
  const [problems, setProblems] = useState<Partial<Record<Field, string>>>({});
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [busy, setBusy] = useState(false);

  const create = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setFailure(undefined);
    const found: Partial<Record<Field, string>> = {};
    // Trimmed here and again when sent, so the text that was checked is the text that goes out.
    // The result is a sentence fragment that follows "The event code".
    const codeProblem = newEventCodeProblem(code.trim());
    if (codeProblem !== undefined) found.code = `The event code ${codeProblem}.`;
    if (name.trim() === '') found.name = 'Type the name viewers will see.';
    else if (name.trim().length > NAME_LENGTH) found.name = `The name must be at most ${NAME_LENGTH} characters long.`;
    // Set even when nothing was found, which clears the errors of the previous attempt.
    setProblems(found);
    if (Object.keys(found).length > 0) {
      // Focus goes to the first wrong field in form order: the code if it has a problem, otherwise
      // the name. No other field can be wrong at this point, since the source event is not checked
      // here.
      document.getElementById(found.code ? 'new-event-code' : 'new-event-name')?.focus();
      return;
    }
    // Disables the submit button, so a second click cannot create the event twice while the
    // request runs.
    setBusy(true);
    try {
      const created = await consoleApi.createEvent({ code: code.trim(), name: name.trim(), type, copyFrom: copyFrom === '' ? null : copyFrom });
      onClose();
      // Uses the code from the reply, not the typed one, so the address matches what the server
      // stored.
      navigate({ page: 'event', code: created.code, tab: 'settings' });
    } catch (error) {
      const reply = asApiError(error);
      // Server messages for code and name are fragments that get a subject and a full stop here;
      // the one for copyFrom is shown as it came.
      const byField: Partial<Record<Field, string>> = {};
      for (const problem of reply.problems) {
        if (problem.path === 'code') byField.code = `The event code ${problem.message}.`;
        else if (problem.path === 'name') byField.name = `The name ${problem.message}.`;
        else if (problem.path === 'copyFrom') byField.copyFrom = problem.message;
      }
      // Replaces the whole record, so only the server's findings remain.
      if (Object.keys(byField).length > 0) setProblems(byField);
      else setFailure(reply);
    } finally {
      // Runs after success and failure alike, so the button works again for another try.
      setBusy(false);
    }
  };

  // Builds the aria-describedby value from the hint id and, if there is a problem, the error id.
  // An invalid code gives "new-event-code-hint new-event-code-error", a valid one only the hint. A
  // valid name gives empty text, which turns into undefined so that the attribute is left out.
  const described = (field: Field, hint?: string): string | undefined => [hint, problems[field] ? `new-event-${field}-error` : undefined].filter(Boolean).join(' ') || undefined;

  return (
    <Dialog title="New event" open={open} onClose={onClose}>
      <form onSubmit={(e) => void create(e)} className="stack" noValidate>
        <div className={problems.code ? 'field field--invalid' : 'field'}>
          <label htmlFor="new-event-code">Event code</label>
          <input id="new-event-code" value={code} maxLength={32} autoComplete="off" spellCheck={false} onChange={(e) => setCode(e.target.value)} aria-invalid={problems.code !== undefined} aria-describedby={described('code', 'new-event-code-hint')} />
          <p className="field-hint" id="new-event-code-hint">What viewers type in the app: letters, digits and "-", up to 32. It cannot change later.</p>
          {problems.code && <p className="field-error" id="new-event-code-error">{problems.code}</p>}
        </div>
        <div className={problems.name ? 'field field--invalid' : 'field'}>
          <label htmlFor="new-event-name">Event name</label>
          <input id="new-event-name" value={name} maxLength={NAME_LENGTH} onChange={(e) => setName(e.target.value)} aria-invalid={problems.name !== undefined} aria-describedby={described('name')} />
          {problems.name && <p className="field-error" id="new-event-name-error">{problems.name}</p>}
        </div>
        <div className="field">
          <label htmlFor="new-event-type">Type</label>
          <select id="new-event-type" value={type} onChange={(e) => setType(e.target.value === 'sports' ? 'sports' : 'general')}>
            <option value="general">General</option>
            <option value="sports">Sports</option>
          </select>
        </div>
        <div className={problems.copyFrom ? 'field field--invalid' : 'field'}>
          <label htmlFor="new-event-copy">Start from</label>
          <select id="new-event-copy" value={copyFrom} onChange={(e) => setCopyFrom(e.target.value)} aria-describedby={described('copyFrom')}>
            <option value="">An empty event</option>
            {events.map((one) => (
              <option key={one.code} value={one.code}>A copy of {one.name} ({one.code})</option>
            ))}
          </select>
          {problems.copyFrom && <p className="field-error" id="new-event-copyFrom-error">{problems.copyFrom}</p>}
        </div>
        {failure && <ErrorText error={failure} />}
        <div className="row">
          <button type="submit" className="button" disabled={busy}>Create event</button>
          <button type="button" className="button button--quiet" onClick={onClose}>Cancel</button>
        </div>
      </form>
    </Dialog>
  );
}
