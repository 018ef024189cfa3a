import { resolve } from 'node:path';
import { build } from 'vite';

/** Builds the organisers' console into the folder the backend serves it from (a second or so). */
export async function buildConsole(): Promise<void> {
  await build({ configFile: resolve(import.meta.dirname, '..', 'console', 'vite.config.ts'), logLevel: 'warn' });
}
