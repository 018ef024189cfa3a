/*
 * Decides what the console shows from one session state, which starts as `checking` and is settled
 * by the server's answer. The early returns in `App` form a gate: loading, unreachable, signed out
 * and a forced password change each replace the whole page, and the routed pages are drawn after
 * all of them. Those pages reach the session through `SessionContext`, where they can report it
 * expired or end it. An expired session keeps its page mounted and lays a sign-in dialog over it.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Organiser } from '../../server/console/contract';
import { consoleApi } from './api/console';
import { EventPage } from './pages/EventPage';
import { EventsPage } from './pages/EventsPage';
import { PasswordPage } from './pages/PasswordPage';
import { PublicEventsPage } from './pages/PublicEventsPage';
import { SecurityPage } from './pages/SecurityPage';
import { SignInForm, SignInPage } from './pages/SignInPage';
import { confirmLeaving, useRoute } from './router';
import { SessionContext, type SessionControl } from './session';
import { Dialog } from './ui/Dialog';
import { Link } from './ui/Link';
import { asApiError } from './ui/useLoad';

/**
 * The organiser exists in the `signed-in` case alone, so code must narrow on `kind` before using
 * it.
 */
type SessionState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'unreachable'; readonly message: string }
  /** `expired`: the server ended the session while the page was open; the page stays, with what was typed in it. */
  | { readonly kind: 'signed-in'; readonly organiser: Organiser; readonly expired?: boolean };

export function App() {
  const [session, setSession] = useState<SessionState>({ kind: 'checking' });
  const route = useRoute();

  // Also run by "Try again". It does not go back to `checking`, so the error stays on screen until
  // the new reply arrives.
  const check = useCallback(() => {
    consoleApi.session().then(
      (reply) => setSession({ kind: 'signed-in', organiser: reply.organiser }),
      (error: unknown) => {
        const failure = asApiError(error);
        // A 401 is the server's clear answer that nobody is signed in. Any other failure, status 0
        // included, says nothing about the session, so it offers a retry rather than a form.
        setSession(failure.status === 401 ? { kind: 'signed-out' } : { kind: 'unreachable', message: failure.message });
      },
    );
  }, []);
  useEffect(check, [check]);

  const signOut = useCallback(() => {
    // Signed out here whatever the server answers: the cookie is the server's to end.
    consoleApi.signOut().catch(() => undefined);
    setSession({ kind: 'signed-out' });
  }, []);
  // Works on the current state, not a captured one: a late 401 that arrives after signing out
  // leaves `signed-out` as it is. The identity is stable, so pages may list it as a dependency.
  const expired = useCallback(() => setSession((current) => (current.kind === 'signed-in' ? { ...current, expired: true } : current)), []);
  // Memoised so that a change of route alone does not hand the context's readers a new value.
  const control = useMemo<SessionControl | undefined>(() => (session.kind === 'signed-in' ? { organiser: session.organiser, expired, signOut } : undefined), [session, expired, signOut]);

  useEffect(() => {
    // On the event TORVIA24 the title reads "TORVIA24 · Torvia console", on other pages just
    // "Torvia console".
    const page = route.page === 'event' ? `${route.code} · ` : '';
    document.title = `${page}Torvia console`;
  }, [route]);

  if (session.kind === 'checking') return <main className="narrow"><p role="status">Loading the console…</p></main>;
  if (session.kind === 'unreachable') {
    return (
      <main className="narrow">
        <h1>Torvia console</h1>
        <p role="alert">{session.message}</p>
        <button type="button" className="button" onClick={check}>Try again</button>
      </main>
    );
  }
  if (session.kind === 'signed-out') return <SignInPage onSignedIn={(organiser) => setSession({ kind: 'signed-in', organiser })} />;
  // Must stay ahead of the routed pages: they load data as soon as they mount.
  if (session.organiser.mustChangePassword) {
    // The flag is cleared in the local copy, which opens the console without asking for the
    // session again.
    return <PasswordPage onChanged={() => setSession({ kind: 'signed-in', organiser: { ...session.organiser, mustChangePassword: false } })} onSignOut={signOut} />;
  }

  // Signing in through the dialog sets a `signed-in` state without `expired`. That closes the
  // dialog while the page keeps its place in the tree, and with it the text typed there.
  return (
    <SessionContext.Provider value={control}>
      <a className="skip-link" href="#content">Skip to the page</a>
      <header className="top-bar">
        <Link to={{ page: 'events' }} className="brand">Torvia console</Link>
        <span className="who"><bdi>{session.organiser.email}</bdi></span>
        <Link to={{ page: 'security' }} className="button button--quiet button--on-dark">Security</Link>
        <button type="button" className="button button--quiet button--on-dark" onClick={() => confirmLeaving() && signOut()}>Sign out</button>
      </header>
      <div id="content" tabIndex={-1} className="content">
        {route.page === 'events' && <EventsPage />}
        {route.page === 'public-events' && <PublicEventsPage />}
        {route.page === 'security' && <SecurityPage />}
        {route.page === 'event' && <EventPage code={route.code} tab={route.tab} />}
        {route.page === 'not-found' && (
          <main>
            <h1>No such page</h1>
            <Link to={{ page: 'events' }}>Your events</Link>
          </main>
        )}
      </div>
      {/* Escape leaves it open: closing it would not bring the session back. */}
      <Dialog title="Sign in again" open={session.expired === true} onClose={() => undefined}>
        <p>Your session has ended. Sign in to go on; nothing you typed on this page is lost, but it is not saved yet.</p>
        <SignInForm idPrefix="sign-in-again" onSignedIn={(organiser) => setSession({ kind: 'signed-in', organiser })} />
        <button type="button" className="button button--quiet" onClick={signOut}>
          Sign out instead
        </button>
      </Dialog>
    </SessionContext.Provider>
  );
}
