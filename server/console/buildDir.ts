import { fileURLToPath } from 'node:url';

/** Where `npm run build:console` writes the console and the server reads it (git-ignored). */
export const CONSOLE_BUILD_DIR = fileURLToPath(new URL('../../dist-console', import.meta.url));
