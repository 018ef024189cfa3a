/*
 * Loads whether an event's team must use two-step sign-in and lets the setting be switched. The
 * checkbox is drawn only once the load is ready, and a change is sent to the server first and then
 * read back by a reload.
 */
import { useState } from 'react';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { ErrorText } from '../ui/ErrorText';
import { asApiError, useLoad } from '../ui/useLoad';

/** An owner's switch: every member of the event's team must sign in in two steps. */
export function TeamTwoStep({ code }: { readonly code: string }) {
  const { loaded, reload } = useLoad(() => consoleApi.teamTwoStep(code), `team-two-step:${code}`);
  const [failure, setFailure] = useState<ConsoleApiError | undefined>();
  const [status, setStatus] = useState('');
  // The checkbox follows the loaded value, not the click: it moves when the reload brings the new
  // setting, and after a failure it stays as it was with the error shown below.
  const change = async (required: boolean): Promise<void> => {
    setFailure(undefined);
    try {
      await consoleApi.requireTwoStep(code, required);
      setStatus(required ? 'Every member now needs two-step sign-in; those without it are asked to turn it on under Security.' : 'Two-step sign-in is no longer required.');
      reload();
    } catch (error) {
      setFailure(asApiError(error));
    }
  };
  return (
    <section aria-labelledby="team-two-step-title">
      <h2 id="team-two-step-title">Two-step sign-in</h2>
      {loaded.state === 'failed' && <ErrorText error={loaded.error} retry={reload} />}
      {loaded.state === 'ready' && (
        <label className="check">
          <input type="checkbox" checked={loaded.value.required} onChange={(e) => void change(e.target.checked)} />
          Require two-step sign-in for every member of this team
        </label>
      )}
      <p role="status">{status}</p>
      {failure && <ErrorText error={failure} />}
    </section>
  );
}
