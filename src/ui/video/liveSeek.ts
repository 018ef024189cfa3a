import { createContext, useContext } from 'react';
import type { LiveWindow } from './liveEdge';

/** What the seek bar of a live window needs from its player: the window, the video's time, and the way to move in it. */
export interface LiveSeek {
  readonly window: LiveWindow;
  /** Where the stream plays when it is live, on the video's timeline. */
  readonly liveAt: number;
  /** Whether the picture plays live (as the LIVE mark says), however far it has drifted within that. */
  readonly atLive: boolean;
  /** The video element whose time the bar follows. */
  readonly media: () => HTMLMediaElement | null;
  readonly seek: (to: number) => void;
}

/** Provided by a player whose live window is long enough for a seek bar; absent otherwise. */
export const LiveSeekContext = createContext<LiveSeek | undefined>(undefined);

export const useLiveSeek = (): LiveSeek | undefined => useContext(LiveSeekContext);
