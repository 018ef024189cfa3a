/*
 * Creates, lists and revokes the API tokens of one event. A new token's name and lifetime are
 * checked here before anything is sent; the reply then opens a dialog with the secret, and the
 * list is loaded again. Revoking goes through a confirming dialog and also ends in a reload. The
 * secret lives only in this component's state, apart from the list, which shows names and dates.
 */
import { useState, type FormEvent } from 'react';
import type { ApiToken } from '../../../server/console/contract';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { Dialog } from '../ui/Dialog';
import { ErrorText } from '../ui/ErrorText';
import { formatInstant } from '../ui/time';
import { asApiError, useLoad } from '../ui/useLoad';

/** What is wrong with a new token's name and lifetime, by field, as the server states its bounds. */
export function tokenRequestProblems(name: string, days: string): { name?: string; days?: string } {
  // Stays empty when both fields are good; a key is present only for a field with a problem, and
  // both can be present at once.
  const problems: { name?: string; days?: string } = {};
  const trimmed = name.trim();
  // Measured after trimming, so a name of spaces alone counts as 0 characters and is refused.
  if (trimmed.length < 1 || trimmed.length > 64) problems.name = 'Name the token in 1 to 64 characters.';
  // The digit pattern comes first because Number() accepts more than whole numbers: "1e2" would
  // pass the range as 100, and "1.5" lies within it. Spaces around the digits are allowed: " 90 "
  // gives 90. Both ends count, so 366 passes and 367 does not.
  if (!/^\d+$/.test(days.trim()) || Number(days) < 1 || Number(days) > 366) problems.days = 'A whole number of days from 1 to 366.';
  return problems;
}

/** Team tokens for scripts: made here, the secret shown once, listed, revoked. */
export function TokensPanel({ code }: { readonly code: string }) {
  const { loaded, reload } = useLoad(() => consoleApi.tokens(code), `tokens:${code}`);
  const [name, setName] = useState('');
  // Kept as the typed text, so the field can be empty or half-typed while editing; it becomes a
  // number only when the request is built.
  const [days, setDays] = useState('90');
  const [problems, setProblems] = useState<{ name?: string; days?: string }>({});
  // Holds the whole reply while the dialog is open. Closing the dialog by any route sets it to
  // undefined, and the panel has no way to show that secret again.
  const [secret, setSecret] = useState<{ token: ApiToken; secret: string } | undefined>();
  const [revoking, setRevoking] = useState<ApiToken | undefined>();
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();

  const create = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setFailure(undefined);
    // The result is kept in a local variable because the problems state does not change until the
    // next render. Storing it even when empty clears the messages of an earlier attempt.
    const found = tokenRequestProblems(name, days);
    setProblems(found);
    if (found.name || found.days) return;
    try {
      // Trims the name as the check did, so what is sent is what was measured.
      const reply = await consoleApi.createToken(code, { name: name.trim(), expiresInDays: Number(days) });
      setSecret(reply);
      // Only the name is cleared, and only on success; the lifetime stays for the next token.
      setName('');
      reload();
    } catch (error) {
      setFailure(asApiError(error));
    }
  };

  const revoke = async (): Promise<void> => {
    // Narrows the type as well: revoking is undefined whenever no token waits for confirmation.
    if (!revoking) return;
    try {
      await consoleApi.revokeToken(code, revoking.id);
      reload();
    } catch (error) {
      setFailure(asApiError(error));
    } finally {
      // Runs on success and failure alike. The error text sits under the create form, behind the
      // dialog, so the dialog has to close for it to be read.
      setRevoking(undefined);
    }
  };

  // An empty list is replaced by a sentence, so no table appears with headings alone. In the
  // secret's dialog the field is read-only and selects its whole text on focus, so one copy takes
  // all of it.
  return (
    <div className="panel">
      <section aria-labelledby="token-new-title">
        <h2 id="token-new-title">New API token</h2>
        <p>A token lets a script change this event through the console's API (as "Authorization: Bearer …"), until it expires or is revoked.</p>
        <form onSubmit={(e) => void create(e)} className="grid">
          <div className={problems.name ? 'field field--invalid' : 'field'}>
            <label htmlFor="token-name">Token name</label>
            <input id="token-name" value={name} onChange={(e) => setName(e.target.value)} aria-invalid={problems.name !== undefined} aria-describedby={problems.name ? 'token-name-error' : undefined} />
            {problems.name && <p className="field-error" id="token-name-error">{problems.name}</p>}
          </div>
          <div className={problems.days ? 'field field--invalid' : 'field'}>
            <label htmlFor="token-days">Valid for (days)</label>
            <input id="token-days" inputMode="numeric" value={days} onChange={(e) => setDays(e.target.value)} aria-invalid={problems.days !== undefined} aria-describedby={problems.days ? 'token-days-error' : undefined} />
            {problems.days && <p className="field-error" id="token-days-error">{problems.days}</p>}
          </div>
          <div className="field field--action">
            <button type="submit" className="button">Create token</button>
          </div>
        </form>
        {failure && <ErrorText error={failure} />}
      </section>
      <section aria-labelledby="tokens-title">
        <h2 id="tokens-title">Tokens</h2>
        {loaded.state === 'loading' && <p role="status">Loading…</p>}
        {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
        {loaded.state === 'ready' && (loaded.value.tokens.length === 0 ? <p>No tokens open this event.</p> : (
          <table className="table">
            <caption className="visually-hidden">Tokens that open {code}</caption>
            <thead><tr><th scope="col">Name</th><th scope="col">Created</th><th scope="col">Expires</th><th scope="col"><span className="visually-hidden">Actions</span></th></tr></thead>
            <tbody>
              {loaded.value.tokens.map((token) => (
                <tr key={token.id}>
                  <td><bdi>{token.name}</bdi></td>
                  <td>{formatInstant(token.createdAt)}</td>
                  <td>{formatInstant(token.expiresAt)}</td>
                  <td><button type="button" className="button button--danger" onClick={() => setRevoking(token)} aria-label={`Revoke ${token.name}`}>Revoke</button></td>
                </tr>
              ))}
            </tbody>
          </table>
        ))}
      </section>

      <Dialog title="Your new token" open={secret !== undefined} onClose={() => setSecret(undefined)}>
        {secret && (
          <>
            <p>Copy it now: it is shown only this once, and the server keeps only a fingerprint of it.</p>
            <label htmlFor="token-secret">Secret of <bdi>{secret.token.name}</bdi></label>
            <input id="token-secret" className="secret" readOnly value={secret.secret} onFocus={(e) => e.target.select()} />
            <div className="row">
              <button type="button" className="button" onClick={() => setSecret(undefined)}>I have copied it</button>
            </div>
          </>
        )}
      </Dialog>
      <Dialog title="Revoke the token?" open={revoking !== undefined} onClose={() => setRevoking(undefined)}>
        {revoking && (
          <>
            <p>Scripts using "<bdi>{revoking.name}</bdi>" stop working at once.</p>
            <div className="row">
              <button type="button" className="button button--danger" onClick={() => void revoke()}>Revoke</button>
              <button type="button" className="button button--quiet" onClick={() => setRevoking(undefined)}>Cancel</button>
            </div>
          </>
        )}
      </Dialog>
    </div>
  );
}
