/*
 * Makes the user swap the current password for a new one before going on. The new password is
 * checked here for length and for matching its repetition, and only then sent with the current
 * one. On success the caller is told through onChanged; on failure the first reported problem
 * becomes a sentence in the same message line that the local checks use. The two helpers are
 * exported and hold no state, so they work without the page.
 */
import { useState, type FormEvent } from 'react';
import { MIN_PASSWORD_LENGTH } from '../../../server/console/contract';
import { consoleApi } from '../api/console';
import { asApiError } from '../ui/useLoad';

/** What is wrong with a new password before it is sent, or undefined. The server checks the same. */
export function newPasswordProblem(password: string, repeated: string): string | undefined {
  // Spreading the string counts code points, not UTF-16 units: "😀" counts as one character here,
  // although its length is 2. Length is tested before equality, so a short password that also
  // differs reports the length.
  if ([...password].length < MIN_PASSWORD_LENGTH) return `The new password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password !== repeated) return 'The two new passwords differ.';
  return undefined;
}

/** The server's problem with a password field as a sentence that names the field. */
export function problemSentence(problem: { readonly path: string; readonly message: string } | undefined): string | undefined {
  // Passing undefined through lets the caller write problems[0] without checking for an empty
  // list, and fall back with ??.
  if (problem === undefined) return undefined;
  // An unknown path still gets a subject, "The password", so the sentence stays readable.
  const field = problem.path === 'newPassword' ? 'The new password' : problem.path === 'currentPassword' ? 'The current password' : 'The password';
  // The message must be a fragment: "is too short" at newPassword reads "The new password is too
  // short."
  return `${field} ${problem.message}.`;
}

/** The first sign-in's one-time password is replaced here before anything else opens. */
export function PasswordPage({ onChanged, onSignOut }: { readonly onChanged: () => void; readonly onSignOut: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    const problem = newPasswordProblem(next, repeated);
    // Stops before busy is set, so the button stays usable.
    if (problem) return setMessage(problem);
    setBusy(true);
    setMessage('');
    try {
      await consoleApi.changePassword(current, next);
      // Busy is left on after success, which keeps the button disabled while the caller moves on.
      // Only the failure path turns it off.
      onChanged();
    } catch (error) {
      const failure = asApiError(error);
      // Shows one problem at a time; a failure without field problems shows its general message.
      setMessage(problemSentence(failure.problems[0]) ?? failure.message);
      setBusy(false);
    }
  };

  return (
    <main className="narrow" aria-labelledby="password-title">
      <h1 id="password-title">Set a new password</h1>
      <p>Replace the one-time password with one of your own, at least {MIN_PASSWORD_LENGTH} characters long.</p>
      <form onSubmit={(e) => void submit(e)} className="stack">
        <div className="field">
          <label htmlFor="password-current">Current password</label>
          <input id="password-current" type="password" autoComplete="current-password" required value={current} onChange={(e) => setCurrent(e.target.value)} />
        </div>
        <div className="field">
          <label htmlFor="password-new">New password</label>
          <input id="password-new" type="password" autoComplete="new-password" required value={next} onChange={(e) => setNext(e.target.value)} aria-describedby="password-rule" />
          <p className="field-hint" id="password-rule">
            At least {MIN_PASSWORD_LENGTH} characters.
          </p>
        </div>
        <div className="field">
          <label htmlFor="password-repeat">New password again</label>
          <input id="password-repeat" type="password" autoComplete="new-password" required value={repeated} onChange={(e) => setRepeated(e.target.value)} />
        </div>
        {message && (
          <p className="error-text" role="alert">
            {message}
          </p>
        )}
        <div className="row">
          <button type="submit" className="button" disabled={busy}>
            Save password
          </button>
          <button type="button" className="button button--quiet" onClick={onSignOut}>
            Sign out
          </button>
        </div>
      </form>
    </main>
  );
}
