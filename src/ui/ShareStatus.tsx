import { useEffect, useRef, useSyncExternalStore } from 'react';
import { shareProgress } from '../Controller/shareProgress';
import { CircularProgress } from './CircularProgress';
import './ShareStatus.css';

/** How long the word that an image could not come stays, unless the viewer closes it first. */
export const shareFailureShownMs = 6000;

/** The share in progress, over every screen: the image on its way, its failure, the second tap. */
export function ShareStatus() {
  const progress = useSyncExternalStore(shareProgress.subscribe, shareProgress.get);
  const shareButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (progress.kind !== 'failed') return;
    const timer = setTimeout(() => shareProgress.dismiss(), shareFailureShownMs);
    return () => clearTimeout(timer);
  }, [progress]);

  useEffect(() => {
    // The next tap is the one that shares: put it under the finger and the keyboard alike.
    if (progress.kind === 'confirm') shareButton.current?.focus();
  }, [progress]);

  if (progress.kind === 'idle') return null;
  if (progress.kind === 'downloading') {
    return (
      <div className="share-status share-status-coming" role="status">
        <CircularProgress color="#fff" size={20} />
        <span>Getting the image to share…</span>
      </div>
    );
  }
  if (progress.kind === 'failed') {
    return (
      <div className="share-status" role="alert">
        <span>The image to share could not be downloaded. Check the connection and try again.</span>
        <button type="button" className="share-status-button" onClick={() => shareProgress.dismiss()}>
          Close
        </button>
      </div>
    );
  }
  const share = () => {
    const { open } = progress;
    shareProgress.dismiss();
    open().catch((error: unknown) => {
      console.warn('Share failed', error);
    });
  };
  return (
    <div className="share-status" role="group" aria-label="Share">
      <span>The image is ready to share.</span>
      <button ref={shareButton} type="button" className="share-status-button share-status-primary" onClick={share}>
        Share
      </button>
      <button type="button" className="share-status-button" onClick={() => shareProgress.dismiss()}>
        Cancel
      </button>
    </div>
  );
}
