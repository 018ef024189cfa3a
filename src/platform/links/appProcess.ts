import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (android/app/.../AppProcessPlugin.java). */
export interface AppProcessPlugin {
  /** Finishes the activities and ends the process with status 0; on success nothing is left to answer. */
  exit(): Promise<void>;
}

export const AppProcess = registerPlugin<AppProcessPlugin>('AppProcess');
