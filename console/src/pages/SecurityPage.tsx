/*
 * Shows an organiser the state of their own account and lets them change two-step sign-in, the
 * password and the open sessions. One request fetches the data for the whole page, and
 * SecurityPage hands each panel its part as props. The panels hold only what is being typed,
 * failures, status words and the enrolment under way. After a successful change a panel calls the
 * callback it was given, which loads the page's data again, so the new state arrives through the
 * props. The log works the other way round: its buttons move a cursor that the page holds and
 * sends with the request.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { SecurityLogEntryOut, SecurityReply, SessionOut, TwoStepEnrolmentReply } from '../../../server/console/contract';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { Dialog } from '../ui/Dialog';
import { ErrorText } from '../ui/ErrorText';
import { TableScroll } from '../ui/TableScroll';
import { formatInstant } from '../ui/time';
import { asApiError, useLoad } from '../ui/useLoad';
import { newPasswordProblem, problemSentence } from './PasswordPage';

/** A browser's name from its user agent, as people call it; the whole text is kept for the title. */
export function browserName(userAgent: string | null): string {
  // A user agent of nothing but spaces counts as missing, so the table cell is never blank.
  if (userAgent === null || userAgent.trim() === '') return 'Unknown browser';
  // The order decides the answer, because browsers name each other in their user agents. Edge and
  // Opera also carry "Chrome/" and "Safari/", and Chrome also carries "Safari/". An agent ending
  // in "Chrome/126.0 Safari/537.36 Edg/126.0" matches three of these patterns and must stop at
  // Edge, so the more specific names stay above the common ones.
  const found = [
    [/Edg\//, 'Edge'],
    [/OPR\//, 'Opera'],
    [/Firefox\//, 'Firefox'],
    [/Chrome\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ] as const;
  // The first matching pair wins; with no match the optional chaining leaves the name undefined,
  // which is handled below.
  const name = found.find(([pattern]) => pattern.test(userAgent))?.[1];
  // Order matters here too: Android agents also say "Linux", and iPhone agents say "like Mac OS
  // X", so the phone systems are tested before the desktop ones they would be mistaken for.
  const system = /Android/.test(userAgent) ? 'Android' : /iPhone|iPad/.test(userAgent) ? 'iOS' : /Windows/.test(userAgent) ? 'Windows' : /Mac OS X/.test(userAgent) ? 'macOS' : /Linux/.test(userAgent) ? 'Linux' : undefined;
  // With no known browser the agent itself is shown, cut to 60 characters to keep the column
  // narrow. Any system that was found is left out, since the raw text may already name it.
  if (name === undefined) return userAgent.slice(0, 60);
  // For example, a Firefox agent that mentions Windows gives "Firefox on Windows", and one with no
  // known system gives just "Firefox".
  return system === undefined ? name : `${name} on ${system}`;
}

/** The organiser's own security: two-step sign-in, their sessions, and what happened to the account. */
export function SecurityPage() {
  // The log's cursor. Undefined asks for the newest entries; a number is the "next" value of the
  // log page on show, handed up by LogPanel. It goes into both the request and the load key, so a
  // cursor of 120 gives the key "security:120" in place of "security:newest".
  const [olderThan, setOlderThan] = useState<number | undefined>();
  // A change made on the page loads it again under what is shown, so focus and the dialogs stay where they are.
  const { loaded, reload, refresh } = useLoad(() => consoleApi.security(olderThan), `security:${olderThan ?? 'newest'}`);
  return (
    <main aria-labelledby="security-title">
      <h1 id="security-title">Security</h1>
      {loaded.state === 'loading' && <p role="status">Loading…</p>}
      {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
      {loaded.state === 'ready' && (
        <div className="panel">
          <TwoStepPanel security={loaded.value} changed={refresh} />
          <PasswordPanel tokensMade={loaded.value.tokensMade} changed={refresh} />
          <SessionsPanel sessions={loaded.value.sessions} changed={refresh} />
          <LogPanel entries={loaded.value.log.entries} next={loaded.value.log.next} paged={olderThan !== undefined} onPage={setOlderThan} />
        </div>
      )}
    </main>
  );
}

/**
 * Moves through three stages when turning on: start fetches a secret, confirm proves that the app
 * knows it, and the dialog then shows the recovery codes. Turning off takes one form with the
 * password. Whether two-step sign-in is on is read from the props and never set here, so the panel
 * switches sides only once the page's data has been loaded again.
 */
function TwoStepPanel({ security, changed }: { readonly security: SecurityReply; readonly changed: () => void }) {
  // Defined from the answer to start until a code is confirmed; while it is defined, the form with
  // the QR code takes the place of the button.
  const [enrolment, setEnrolment] = useState<TwoStepEnrolmentReply | undefined>();
  const [code, setCode] = useState('');
  // Doubles as the dialog's open flag: the dialog is open exactly while this is defined. The codes
  // live only in this state, so clearing it removes them from the page.
  const [recoveryCodes, setRecoveryCodes] = useState<readonly string[] | undefined>();
  const [password, setPassword] = useState('');
  const [turningOff, setTurningOff] = useState(false);
  // Shared by start, confirm and turnOff. Each clears it before its request, so a message from an
  // earlier attempt doesn't stay beside a new one.
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  // The form that opened the recovery codes is gone once they show, so closing them lands here.
  const heading = useRef<HTMLHeadingElement>(null);
  const { on, recoveryCodesLeft, requiredByTeam } = security.twoStep;

  const start = async (): Promise<void> => {
    setFailure(undefined);
    try {
      // Set only after the request succeeds, so a failure leaves the button in place to be pressed
      // again.
      setEnrolment(await consoleApi.startTwoStep());
      // A new secret makes any code typed for an earlier one useless, so the field starts empty.
      setCode('');
    } catch (error) {
      setFailure(asApiError(error));
    }
  };
  const confirm = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // enrolment.
    event.preventDefault();
    setFailure(undefined);
    try {
      // Trimmed because a pasted code often brings spaces with it.
      const reply = await consoleApi.confirmTwoStep(code.trim());
      // Removes the form, and with it the QR code and the secret. If the request fails this is not
      // reached, so the same secret stays on show for another try.
      setEnrolment(undefined);
      // The callback "changed" is not called here but when the dialog closes, so the page's data
      // is loaded again only after the organiser has dealt with the codes.
      setRecoveryCodes(reply.recoveryCodes);
    } catch (error) {
      setFailure(asApiError(error));
    }
  };
  const turnOff = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setFailure(undefined);
    try {
      await consoleApi.turnOffTwoStep(password);
      // Emptied only on success. After a failure the form stays open with what was typed and shows
      // the problem under the field.
      setPassword('');
      setTurningOff(false);
      changed();
    } catch (error) {
      setFailure(asApiError(error));
    }
  };
  // Only the first problem is shown, as the end of a sentence that the form begins: a message "is
  // not right" would read "The code is not right." A failure without problems leaves this
  // undefined and is shown by ErrorText above the forms instead.
  const problem = failure?.problems[0]?.message;

  return (
    <section aria-labelledby="two-step-title">
      <h2 id="two-step-title" ref={heading} tabIndex={-1}>Two-step sign-in</h2>
      {on ? (
        <p>
          On: signing in asks for a code from your authenticator app. {recoveryCodesLeft} of 10 recovery codes left.
        </p>
      ) : (
        <p>
          Off. With it on, signing in also asks for a code from an authenticator app on your phone, so a stolen password alone opens nothing.
          {requiredByTeam && <strong> Your team requires it: turn it on to reach your events.</strong>}
        </p>
      )}
      {failure && !problem && <ErrorText error={failure} />}
      {!on && enrolment === undefined && (
        <button type="button" className="button" onClick={() => void start()}>
          Turn on two-step sign-in
        </button>
      )}
      {enrolment !== undefined && (
        <form className="stack" onSubmit={(e) => void confirm(e)}>
          <p>Scan this code with your authenticator app, or type the secret into it. Then enter the code it shows.</p>
          <img className="qr-code" src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(enrolment.qrSvg)}`} alt="QR code for your authenticator app; the same secret is written below it" />
          <p>
            Secret: <code className="secret-text">{enrolment.secret.replace(/(.{4})/g, '$1 ').trim()}</code>
          </p>
          <div className="field">
            <label htmlFor="two-step-code">Code</label>
            <input id="two-step-code" autoComplete="one-time-code" inputMode="numeric" required value={code} aria-invalid={problem !== undefined} aria-describedby={problem ? 'two-step-code-error' : undefined} onChange={(e) => setCode(e.target.value)} />
            {problem && <p className="field-error" id="two-step-code-error">The code {problem}.</p>}
          </div>
          <button type="submit" className="button">Confirm</button>
        </form>
      )}
      {on && !turningOff && (
        <button type="button" className="button button--secondary" onClick={() => setTurningOff(true)}>
          Turn off two-step sign-in
        </button>
      )}
      {on && turningOff && (
        <form className="stack" onSubmit={(e) => void turnOff(e)}>
          <div className="field">
            <label htmlFor="two-step-off-password">Your password</label>
            <input id="two-step-off-password" type="password" autoComplete="current-password" required value={password} aria-invalid={problem !== undefined} aria-describedby={problem ? 'two-step-off-error' : undefined} onChange={(e) => setPassword(e.target.value)} />
            {problem && <p className="field-error" id="two-step-off-error">The password {problem}.</p>}
          </div>
          <button type="submit" className="button button--danger">Turn off two-step sign-in</button>
          <button type="button" className="button button--quiet" onClick={() => setTurningOff(false)}>Keep it on</button>
        </form>
      )}
      <Dialog
        title="Your recovery codes"
        open={recoveryCodes !== undefined}
        returnFocus={heading}
        onClose={() => {
          // Clearing the codes is what closes the dialog, since "open" is derived from them.
          setRecoveryCodes(undefined);
          // Loads the page's data again, which turns the panel to its "on" side with the count of
          // codes left.
          changed();
        }}
      >
        <p>Two-step sign-in is on. Keep these ten codes somewhere safe: each signs in once instead of a code, if you lose your phone. They are shown only now.</p>
        <ol className="recovery-codes">
          {recoveryCodes?.map((one) => <li key={one}><code>{one}</code></li>)}
        </ol>
        <button
          type="button"
          className="button"
          onClick={() => {
            // Closes through the state with the same two steps as onClose. Keep the two alike, so
            // that either way out drops the codes and brings the panel up to date.
            setRecoveryCodes(undefined);
            changed();
          }}
        >
          I have kept them
        </button>
      </Dialog>
    </section>
  );
}

/**
 * Lists the sessions in the order received. The current one has no End button, and the button for
 * all the others appears only when there is more than one session to speak of.
 */
function SessionsPanel({ sessions, changed }: { readonly sessions: readonly SessionOut[]; readonly changed: () => void }) {
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [status, setStatus] = useState('');
  // Serves both kinds of button: a session ends that one, and undefined ends all but the current
  // one.
  const end = async (session: SessionOut | undefined): Promise<void> => {
    setFailure(undefined);
    try {
      if (session === undefined) await consoleApi.endOtherSessions();
      else await consoleApi.endSession(session.handle);
      // The sentence is built from the session passed in, so it still names the address after the
      // reload has taken the row away. It goes into a status region that is always rendered, which
      // lets screen readers announce the change of text.
      setStatus(session === undefined ? 'Every other session has ended.' : `The session from ${session.address ?? 'an unknown address'} has ended.`);
      changed();
    } catch (error) {
      // The list is not loaded again after a failure; the rows stay as they were, with the error
      // above them.
      setFailure(asApiError(error));
    }
  };
  return (
    <section aria-labelledby="sessions-title">
      <h2 id="sessions-title">Sessions</h2>
      <p role="status">{status}</p>
      {failure && <ErrorText error={failure} />}
      <TableScroll label="Where you are signed in">
        <table className="table">
          <caption className="visually-hidden">Where you are signed in, newest first</caption>
          <thead>
            <tr><th scope="col">Signed in</th><th scope="col">From</th><th scope="col">Browser</th><th scope="col"><span className="visually-hidden">End</span></th></tr>
          </thead>
          <tbody>
            {sessions.map((session) => (
              <tr key={session.handle}>
                <td>{formatInstant(session.createdAt)}</td>
                <td><bdi>{session.address ?? 'Unknown'}</bdi></td>
                <td title={session.userAgent ?? undefined}><bdi>{browserName(session.userAgent)}</bdi></td>
                <td>
                  {session.current ? 'This browser' : (
                    <button type="button" className="button button--secondary" aria-label={`End the session from ${session.address ?? 'an unknown address'}, ${formatInstant(session.createdAt)}`} onClick={() => void end(session)}>
                      End
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableScroll>
      {sessions.length > 1 && (
        <button type="button" className="button button--danger" onClick={() => void end(undefined)}>
          End all other sessions
        </button>
      )}
    </section>
  );
}

/**
 * Keeps no state: the cursor belongs to the page, and both buttons only report a new one. A "next"
 * of null means there is nothing older, which hides "Older entries". With next at 80, that button
 * calls onPage(80); "Newest entries" appears once a cursor is set and calls onPage(undefined) to
 * drop it.
 */
function LogPanel({ entries, next, paged, onPage }: { readonly entries: readonly SecurityLogEntryOut[]; readonly next: number | null; readonly paged: boolean; readonly onPage: (before: number | undefined) => void }) {
  return (
    <section aria-labelledby="security-log-title">
      <h2 id="security-log-title">Security log</h2>
      {entries.length === 0 ? <p>Nothing logged yet.</p> : (
        <TableScroll label="What happened to your account">
          <table className="table">
            <caption className="visually-hidden">What happened to your account, newest first</caption>
            <thead>
              <tr><th scope="col">When</th><th scope="col">What</th><th scope="col">From</th><th scope="col">Browser</th><th scope="col">Detail</th></tr>
            </thead>
            <tbody>
              {entries.map((entry) => (
                <tr key={entry.id}>
                  <td>{formatInstant(entry.at)}</td>
                  <td>{entry.kind}</td>
                  <td><bdi>{entry.address}</bdi></td>
                  <td title={entry.userAgent}><bdi>{browserName(entry.userAgent)}</bdi></td>
                  <td><bdi>{entry.detail}</bdi></td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableScroll>
      )}
      <div className="button-row">
        {paged && <button type="button" className="button button--secondary" onClick={() => onPage(undefined)}>Newest entries</button>}
        {next !== null && <button type="button" className="button button--secondary" onClick={() => onPage(next)}>Older entries</button>}
      </div>
    </section>
  );
}

/**
 * Changes the password in two checks: the new one is tested in the browser first, and only then
 * are the current and new passwords sent. The token count decides whether the organiser is asked
 * about team tokens at all.
 */
function PasswordPanel({ tokensMade, changed }: { readonly tokensMade: number; readonly changed: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  // Ticked from the start, so keeping the tokens takes a deliberate step.
  const [revokeTokens, setRevokeTokens] = useState(true);
  // Holds problems found in the browser as well as those the server answers with; success goes to
  // the separate status text below.
  const [message, setMessage] = useState('');
  const [status, setStatus] = useState('');

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // Clears the success text of an earlier change, so it can't stand next to a new problem.
    setStatus('');
    const problem = newPasswordProblem(next, repeated);
    // Stops before any request is made. The typed values stay in the fields to be corrected.
    if (problem) return setMessage(problem);
    setMessage('');
    try {
      // The choice is sent only when the checkbox was there to be seen. With no tokens the
      // argument is undefined, whatever the state holds; with 3 tokens and the box unticked it is
      // false.
      await consoleApi.changePassword(current, next, tokensMade > 0 ? revokeTokens : undefined);
      // The three fields are emptied only after the server has accepted the change; a refusal
      // skips this and keeps what was typed.
      setCurrent('');
      setNext('');
      setRepeated('');
      setStatus('Your password is changed. Every other session has ended.');
      // Brings the session list and the token count in line with what the change ended.
      changed();
    } catch (error) {
      const failure = asApiError(error);
      // Prefers a sentence about the first field problem and falls back to the error's general
      // message when there is none.
      setMessage(problemSentence(failure.problems[0]) ?? failure.message);
    }
  };

  return (
    <section aria-labelledby="password-change-title">
      <h2 id="password-change-title">Password</h2>
      <form className="stack" onSubmit={(e) => void submit(e)}>
        <div className="field">
          <label htmlFor="security-current-password">Current password</label>
          <input id="security-current-password" type="password" autoComplete="current-password" required value={current} onChange={(e) => setCurrent(e.target.value)} />
        </div>
        <div className="field">
          <label htmlFor="security-new-password">New password</label>
          <input id="security-new-password" type="password" autoComplete="new-password" required value={next} onChange={(e) => setNext(e.target.value)} />
        </div>
        <div className="field">
          <label htmlFor="security-new-password-again">New password again</label>
          <input id="security-new-password-again" type="password" autoComplete="new-password" required value={repeated} onChange={(e) => setRepeated(e.target.value)} />
        </div>
        {tokensMade > 0 && (
          <label className="check">
            <input type="checkbox" checked={revokeTokens} onChange={(e) => setRevokeTokens(e.target.checked)} />
            Also end the {tokensMade === 1 ? 'team token' : `${tokensMade} team tokens`} you made
          </label>
        )}
        {message && <p className="error-text" role="alert">{message}</p>}
        <p role="status">{status}</p>
        <button type="submit" className="button">Change password</button>
      </form>
    </section>
  );
}
