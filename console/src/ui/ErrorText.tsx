/*
 * Shows a failed API request as an alert, with an optional retry button, and reports a 401 to the
 * session. It needs a `SessionContext` provider above it, since `useSession` throws without one.
 */
import { useEffect } from 'react';
import type { ConsoleApiError } from '../api/client';
import { useSession } from '../session';

/** A failed request's sentence, announced; a lost session leads back to the sign-in page. */
export function ErrorText({ error, retry }: { readonly error: ConsoleApiError; readonly retry?: () => void }) {
  const { expired } = useSession();
  // Runs after rendering, because `expired` acts on state outside this component.
  useEffect(() => {
    if (error.status === 401) expired();
  }, [error, expired]);
  const wait = error.retryAfterSeconds !== undefined ? ` Try again in ${error.retryAfterSeconds} s.` : '';
  return (
    <div className="error-text" role="alert">
      <p>
        {error.status === 404 ? 'There is no such event among yours.' : error.message}
        {wait}
      </p>
      {retry && (
        <button type="button" className="button button--secondary" onClick={retry}>
          Try again
        </button>
      )}
    </div>
  );
}
