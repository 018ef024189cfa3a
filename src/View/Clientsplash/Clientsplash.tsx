import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../navigation/context';
import { Imageview } from './Imageview';
import { splashview } from './splashview';
import { Videoview } from './Videoview';
import './Clientsplash.css';

export const splashDurationMs = 3000;

/**
 * Route "/clientsplash": the event's own splash before its home. Arguments: kind, image or video
 * address, animation address. Every kind but a video leads on after the same few seconds, so an
 * unknown kind never leaves the viewer on the splash.
 */
export function Clientsplash() {
  const nav = useNavigator();
  const { entry } = useRoute();
  const [[kind, address, animation]] = useState(() => [entry.args[0], entry.args[1], entry.args[2]] as const);

  useEffect(() => {
    if (kind === 'VIDEO') return;
    const timer = setTimeout(() => nav.replaceAll('/home'), splashDurationMs);
    return () => clearTimeout(timer);
  }, [kind, nav]);

  return (
    <div className="safe-area client-splash" data-splash-kind={kind}>
      {kind === 'IMAGE' ? <Imageview address={address} /> : kind === 'VIDEO' ? <Videoview address={address} /> : splashview({ image: address, animation })}
    </div>
  );
}
