import { useSyncExternalStore } from 'react';
import { resumedStart } from '../common/resumedStart';
import './CopyStatus.css';

/**
 * The line over a home drawn from the device's copy whose refresh failed: the viewer keeps what
 * they saw, knows it may be old, and can ask again.
 */
export function CopyStatus() {
  const phase = useSyncExternalStore(resumedStart.subscribe, resumedStart.getPhase);
  if (phase !== 'offline') return null;
  return (
    <div className="copy-status" role="status">
      <span className="copy-status-text">Offline: showing what you saw last</span>
      <button type="button" className="copy-status-retry" onClick={() => resumedStart.retry()}>
        Try again
      </button>
    </div>
  );
}
