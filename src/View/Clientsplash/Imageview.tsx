import { useState } from 'react';

/** The splash image stretched over the whole area; a missing or broken image leaves it empty. */
export function Imageview({ address }: { address: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!address || failed) return <div className="client-splash-empty" data-splash-view="image" />;
  return <img className="client-splash-image" data-splash-view="image" src={address} alt="" onError={() => setFailed(true)} />;
}
