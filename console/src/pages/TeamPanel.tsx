/*
 * Shows who is in an event's team and lets an owner invite people, change roles and remove
 * members. The list is loaded by event code; after a change the server accepts, the panel asks for
 * the list again instead of editing its own copy, so the table shows what the server returned.
 * Outcomes go three ways: a status line for success, a message beside the email field for a bad
 * address, and a general error text for the rest. Inviting and removing each have a dialog whose
 * state value is both its content and its open flag.
 */
import { useState, type FormEvent } from 'react';
import type { TeamMemberOut, TeamRole } from '../../../server/console/contract';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { useSession } from '../session';
import { Dialog } from '../ui/Dialog';
import { ErrorText } from '../ui/ErrorText';
import { asApiError, useLoad } from '../ui/useLoad';
import { TeamTwoStep } from './TeamTwoStep';

/**
 * Typed as a Record, so a role added to the contract fails to compile until it has a name here and
 * a hint below. ROLE_LIST gets no such check and has to be extended by hand.
 */
export const ROLE_NAMES: Record<TeamRole, string> = { owner: 'Owner', publisher: 'Publisher', editor: 'Editor' };
const ROLE_HINTS: Record<TeamRole, string> = {
  owner: 'everything, including the team, tokens, offline and delete',
  publisher: 'edits the draft, publishes and restores releases',
  editor: 'edits the draft and uses the preview; cannot publish',
};
/**
 * The order here is the order of the hints at the top of the panel and of the options in both role
 * selects.
 */
const ROLE_LIST: readonly TeamRole[] = ['owner', 'publisher', 'editor'];

/** The event's team: every member sees who is in it; owners invite, change roles and remove. */
export function TeamPanel({ code, role }: { readonly code: string; readonly role: TeamRole }) {
  const { loaded, reload } = useLoad(() => consoleApi.team(code), `team:${code}`);
  const { organiser } = useSession();
  const [email, setEmail] = useState('');
  const [newRole, setNewRole] = useState<TeamRole>('editor');
  const [emailProblem, setEmailProblem] = useState<string | undefined>();
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  // Undefined keeps the dialog closed. A null password means the person already has an account,
  // and the dialog then says so instead of showing a password.
  const [invited, setInvited] = useState<{ email: string; oneTimePassword: string | null } | undefined>();
  // The member whose removal waits for confirmation; nothing is sent until remove() runs from the
  // dialog.
  const [removing, setRemoving] = useState<TeamMemberOut | undefined>();
  const [status, setStatus] = useState('');
  // Decides which controls are rendered: the role selects, the Remove buttons, the two-step switch
  // and the invite form. Other members see each role as plain text.
  const owner = role === 'owner';

  const invite = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // panel's state.
    event.preventDefault();
    setFailure(undefined);
    setEmailProblem(undefined);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) {
      setEmailProblem('Type a mail address such as name@example.org.');
      // Found by id, so this string has to stay equal to the id of the email input below.
      document.getElementById('invite-email')?.focus();
      return;
    }
    try {
      const reply = await consoleApi.invite(code, email.trim(), newRole);
      // Takes the address from the reply, not from the field, so the dialog names the member as
      // the server recorded it.
      setInvited({ email: reply.member.email, oneTimePassword: reply.oneTimePassword });
      // Reached only on success: after a failure the typed address stays for correction. The
      // chosen role is kept either way.
      setEmail('');
      reload();
    } catch (error) {
      const found = asApiError(error);
      // A problem the server reports at "email" goes beside the field, where its message completes
      // a sentence: "is too long" reads "The email is too long." Anything else goes to the general
      // error text.
      const atEmail = found.problems.find((p) => p.path === 'email');
      if (atEmail) setEmailProblem(`The email ${atEmail.message}.`);
      else setFailure(found);
    }
  };

  // The select shows member.role from the loaded list, so a new choice does not stick by itself;
  // it appears once the reload brings it back.
  const change = async (member: TeamMemberOut, to: TeamRole): Promise<void> => {
    setFailure(undefined);
    try {
      await consoleApi.changeRole(code, member.id, to);
      setStatus(`${member.email} is now ${ROLE_NAMES[to]}.`);
      reload();
    } catch (error) {
      setFailure(asApiError(error));
      // Reloads after a failure too, since a refused change can mean the list on screen is out of
      // date.
      reload();
    }
  };

  // Works on the member captured when the dialog was rendered, so the address is still at hand for
  // the status text after the await.
  const remove = async (): Promise<void> => {
    if (!removing) return;
    setFailure(undefined);
    try {
      await consoleApi.removeMember(code, removing.id);
      setStatus(`${removing.email} left the team.`);
      reload();
    } catch (error) {
      setFailure(asApiError(error));
    } finally {
      // Closes the dialog on failure as well: the error text is in the panel behind it, which a
      // modal dialog makes inert.
      setRemoving(undefined);
    }
  };

  // Both dialogs stay mounted and are switched by "open", because Dialog hands focus back when it
  // sees open turn false; unmounting them instead would skip that step. Their contents still need
  // the inner checks, since this component builds the children even while a dialog is closed.
  return (
    <div className="panel">
      <section aria-labelledby="team-title">
        <h2 id="team-title">Team</h2>
        <ul className="plain-list">
          {ROLE_LIST.map((one) => (
            <li key={one}>
              <strong>{ROLE_NAMES[one]}</strong>: {ROLE_HINTS[one]}.
            </li>
          ))}
        </ul>
        {loaded.state === 'loading' && <p role="status">Loading…</p>}
        {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
        {loaded.state === 'ready' && (
          <div className="table-scroll" role="region" aria-label={`Members of the team of ${code}`} tabIndex={0}>
          <table className="table">
            <caption className="visually-hidden">Members of the team of {code}</caption>
            <thead>
              <tr>
                <th scope="col">Email</th>
                <th scope="col">Role</th>
                {owner && <th scope="col"><span className="visually-hidden">Actions</span></th>}
              </tr>
            </thead>
            <tbody>
              {loaded.value.members.map((member) => (
                <tr key={member.id}>
                  <td>
                    <bdi>{member.email}</bdi>
                    {member.email === organiser.email && ' (you)'}
                    {member.invited && <span className="meta"> · has not signed in yet</span>}
                  </td>
                  <td>
                    {owner ?
                      <select aria-label={`Role of ${member.email}`} value={member.role} onChange={(e) => void change(member, e.target.value as TeamRole)}>
                        {ROLE_LIST.map((one) => (
                          <option key={one} value={one}>{ROLE_NAMES[one]}</option>
                        ))}
                      </select>
                    : ROLE_NAMES[member.role]}
                  </td>
                  {owner && (
                    <td>
                      <button type="button" className="button button--danger" onClick={() => setRemoving(member)} aria-label={`Remove ${member.email}`}>
                        Remove
                      </button>
                    </td>
                  )}
                </tr>
              ))}
            </tbody>
          </table>
          </div>
        )}
        <p role="status">{status}</p>
        {failure && <ErrorText error={failure} />}
      </section>

      {owner && <TeamTwoStep code={code} />}

      {owner && (
        <section aria-labelledby="invite-title">
          <h2 id="invite-title">Invite</h2>
          <p>The server sends no mail: give the one-time password shown after "Invite" to the person yourself. They set their own password at their first sign-in.</p>
          <form onSubmit={(e) => void invite(e)} className="grid" noValidate>
            <div className={emailProblem ? 'field field--invalid' : 'field'}>
              <label htmlFor="invite-email">Email</label>
              <input id="invite-email" type="email" value={email} onChange={(e) => setEmail(e.target.value)} aria-invalid={emailProblem !== undefined} aria-describedby={emailProblem ? 'invite-email-error' : undefined} />
              {emailProblem && <p className="field-error" id="invite-email-error">{emailProblem}</p>}
            </div>
            <div className="field">
              <label htmlFor="invite-role">Role</label>
              <select id="invite-role" value={newRole} onChange={(e) => setNewRole(e.target.value as TeamRole)}>
                {ROLE_LIST.map((one) => (
                  <option key={one} value={one}>{ROLE_NAMES[one]}</option>
                ))}
              </select>
            </div>
            <div className="field field--action">
              <button type="submit" className="button">Invite</button>
            </div>
          </form>
        </section>
      )}

      <Dialog title={`${invited?.email ?? ''} is in the team`} open={invited !== undefined} onClose={() => setInvited(undefined)}>
        {invited && (
          <>
            {invited.oneTimePassword === null ?
              <p><bdi>{invited.email}</bdi> already has an account: they find the event among theirs at their next sign-in.</p>
            : <>
                <p>Give them this password now: it is shown only this once. They choose their own at the first sign-in.</p>
                <p className="secret-line" id="invite-password">one-time password: {invited.oneTimePassword}</p>
              </>}
            <div className="row">
              <button type="button" className="button" onClick={() => setInvited(undefined)}>Done</button>
            </div>
          </>
        )}
      </Dialog>
      <Dialog title="Remove from the team?" open={removing !== undefined} onClose={() => setRemoving(undefined)}>
        {removing && (
          <>
            <p><bdi>{removing.email}</bdi> can no longer open {code}, from their next request on.</p>
            <div className="row">
              <button type="button" className="button button--danger" onClick={() => void remove()}>Remove</button>
              <button type="button" className="button button--quiet" onClick={() => setRemoving(undefined)}>Cancel</button>
            </div>
          </>
        )}
      </Dialog>
    </div>
  );
}
