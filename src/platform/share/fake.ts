/*
 * Keeps shared files in a map and records each call in the log, so a test can look at both the
 * bytes written and the order of calls.
 */
import type { CallLog } from '../callLog';
import type { FileShareService } from '../types';

export interface FakeShare extends FileShareService {
  readonly files: Map<string, Uint8Array>;
}

export function createFakeShare(log: CallLog, options: { temporaryDirectory?: string | Error } = {}): FakeShare {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async temporaryDirectory() {
      log.record('share', 'temporaryDirectory');
      const dir = options.temporaryDirectory ?? '/tmp/cache';
      // Passing an Error as the option makes the call reject, after it has been logged.
      if (dir instanceof Error) throw dir;
      return dir;
    },
    async writeFile(path, bytes) {
      log.record('share', 'writeFile', path, bytes.length);
      // Stores a copy, so a caller reusing its buffer cannot change what the test later reads.
      files.set(path, bytes.slice());
    },
    async shareFiles(request) {
      log.record('share', 'shareFiles', request);
    },
  };
}
