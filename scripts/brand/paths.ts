/*
 * Finds the repository root from this module's own location, so the working directory does not
 * matter.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = resolve(fileURLToPath(new URL('../..', import.meta.url)));
