import { lazy, Suspense } from 'react';

// Shown once per event entry at most, so it is loaded only when an event has a splash.
const LazyClientsplash = lazy(() => import('./Clientsplash').then((m) => ({ default: m.Clientsplash })));

export function ClientsplashRoute() {
  return (
    <Suspense fallback={<div className="safe-area" style={{ background: '#000' }} />}>
      <LazyClientsplash />
    </Suspense>
  );
}
