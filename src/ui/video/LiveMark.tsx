import { behindLiveText, rewindStepS } from './liveEdge';

/**
 * Where the player shows the time of a recording, a live stream shows its LIVE mark. At the edge it
 * only says so; behind it (after a pause or a seek) the same place is the way back to the edge.
 */
export function LiveMark({ behind, behindSeconds, onBack, onRewind }: { behind: boolean; behindSeconds?: number; onBack: () => void; onRewind: (() => void) | undefined }) {
  return (
    <>
      {onRewind ? (
        // The library offers a live stream no seek bar that works; a step back reaches the window all the same.
        <button type="button" className="video-view-rewind" aria-label={`Back ${rewindStepS} seconds`} onClick={onRewind}>
          <svg viewBox="0 0 24 24" aria-hidden="true" width="24" height="24">
            <path fill="currentColor" d="M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8Z" />
          </svg>
          <span aria-hidden="true">{rewindStepS}</span>
        </button>
      ) : null}
      <button type="button" className="video-view-live" data-behind={behind} aria-label={behind ? 'Back to live' : 'Live'} aria-disabled={!behind} onClick={behind ? onBack : undefined}>
        <span className="video-view-live-dot" aria-hidden="true" />
        LIVE
        {behind && behindSeconds !== undefined && behindSeconds >= 1 ? (
          // How far in the past the picture is; the control's name says where it leads.
          <span className="video-view-live-behind" aria-hidden="true">
            {behindLiveText(behindSeconds)}
          </span>
        ) : null}
      </button>
    </>
  );
}
