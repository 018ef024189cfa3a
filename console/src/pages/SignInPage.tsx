/*
 * Signs an organiser in with email and password, and with a code when the account needs one. The
 * form does not know beforehand which accounts do: it sends the first attempt without a code, and
 * a particular refusal from the server makes the code field appear. The next attempt sends all
 * three values together. A successful reply hands the organiser to the caller, which decides what
 * follows.
 */
import { useState, type FormEvent } from 'react';
import { ERRORS, type Organiser } from '../../../server/console/contract';
import { consoleApi } from '../api/console';
import { asApiError } from '../ui/useLoad';

/** Email and password; the server answers the same for an unknown email and a wrong password. */
export function SignInForm({ onSignedIn, idPrefix = 'sign-in' }: { readonly onSignedIn: (organiser: Organiser) => void; readonly idPrefix?: string }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  // Disables the button during a request. Success leaves it true, so the form can't be sent twice
  // while the caller reacts; each failure path sets it back.
  const [busy, setBusy] = useState(false);
  /** Undefined until the server asks for the second step. */
  const [code, setCode] = useState<string | undefined>();

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setBusy(true);
    setMessage('');
    try {
      // The email and code lose stray spaces, but the password is sent exactly as typed because
      // spaces may belong to it. On the first attempt the code is undefined.
      const reply = await consoleApi.signIn(email.trim(), password, code?.trim());
      onSignedIn(reply.organiser);
    } catch (error) {
      const failure = asApiError(error);
      // Only the first request for a code is taken as a step forward. Once the field is open, the
      // same answer falls through and is shown as an error.
      if (failure.status === 401 && failure.message === ERRORS.codeRequired && code === undefined) {
        // An empty string, unlike undefined, makes the field appear.
        setCode('');
        setMessage('');
        setBusy(false);
        return;
      }
      // A wait of 30 seconds adds " Try again in 30 s." to the message.
      setMessage(failure.message + (failure.retryAfterSeconds !== undefined ? ` Try again in ${failure.retryAfterSeconds} s.` : ''));
      setBusy(false);
    }
  };

  return (
      <form onSubmit={(e) => void submit(e)} className="stack">
        <div className="field">
          <label htmlFor={`${idPrefix}-email`}>Email</label>
          <input id={`${idPrefix}-email`} type="email" autoComplete="username" required value={email} onChange={(e) => setEmail(e.target.value)} />
        </div>
        <div className="field">
          <label htmlFor={`${idPrefix}-password`}>Password</label>
          <input id={`${idPrefix}-password`} type="password" autoComplete="current-password" required value={password} onChange={(e) => setPassword(e.target.value)} />
        </div>
        {code !== undefined && (
          <div className="field">
            <label htmlFor={`${idPrefix}-code`}>Code</label>
            <p className="field-hint" id={`${idPrefix}-code-hint`}>The six digits your authenticator app shows, or one of your recovery codes.</p>
            {/* Focused as it appears: the password was right, the code is what is asked now. */}
            <input id={`${idPrefix}-code`} autoComplete="one-time-code" autoFocus required aria-describedby={`${idPrefix}-code-hint`} value={code} onChange={(e) => setCode(e.target.value)} />
          </div>
        )}
        {message && (
          <p className="error-text" role="alert">
            {message}
          </p>
        )}
        <button type="submit" className="button" disabled={busy}>
          Sign in
        </button>
      </form>
  );
}

/**
 * Leaves idPrefix at its default, so the fields get ids such as "sign-in-email".
 */
export function SignInPage({ onSignedIn }: { readonly onSignedIn: (organiser: Organiser) => void }) {
  return (
    <main className="narrow" aria-labelledby="sign-in-title">
      <h1 id="sign-in-title">Torvia console</h1>
      <p>Sign in to edit and publish your events.</p>
      <SignInForm onSignedIn={onSignedIn} />
    </main>
  );
}
