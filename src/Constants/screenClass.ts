export type ScreenClass = 'phone' | 'tablet';

/** 600 logical pixels of width or more is a tablet, in whichever orientation is current. */
export const tabletMinWidth = 600;

export function screenClassFor(width: number): ScreenClass {
  return width >= tabletMinWidth ? 'tablet' : 'phone';
}

/** The backend's names for the two device classes; they do not describe the current orientation. */
export function deviceTypeLabelFor(screenClass: ScreenClass): 'LANDSCAPE' | 'PORTRAIT' {
  return screenClass === 'tablet' ? 'LANDSCAPE' : 'PORTRAIT';
}
