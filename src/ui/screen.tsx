import { createContext, useContext } from 'react';
import type { ScreenClass } from '../Constants/screenClass';

export interface ScreenSize {
  width: number;
  height: number;
  screenClass: ScreenClass;
  /** Wider than high: the players open full screen and carousels take their wide shape. */
  landscape: boolean;
}

export const ScreenContext = createContext<ScreenSize>({ width: 390, height: 844, screenClass: 'phone', landscape: false });

/** The root's layout size, recorded at every layout by the app's responsive layer. */
export function useScreen(): ScreenSize {
  return useContext(ScreenContext);
}
