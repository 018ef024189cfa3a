import { createContext, useContext } from 'react';
import type { Organiser } from '../../server/console/contract';

export interface SessionControl {
  readonly organiser: Organiser;
  /** The server said the session is gone (401): back to the sign-in page. */
  readonly expired: () => void;
  readonly signOut: () => void;
}

export const SessionContext = createContext<SessionControl | undefined>(undefined);

export function useSession(): SessionControl {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside a signed-in console');
  return session;
}
