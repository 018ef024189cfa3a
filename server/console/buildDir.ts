import { fileURLToPath } from 'node:url';

/** Where `npm run build:console` writes the console and the server reads it (git-ignored). */
export const CONSOLE_BUILD_DIR = fileURLToPath(new URL('../../dist-console', import.meta.url));

/** In the build: the repository's files it was made from, one path a line (never served: no type is known for it). */
export const CONSOLE_SOURCES_FILE = 'build-sources.list';
