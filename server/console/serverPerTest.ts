import { afterEach, beforeEach } from 'vitest';
import { startServer, tempDir, type TestServer, type TestServerOptions } from '../testHarness';

/** Test support: a server for each test of a file. */
export interface ServerPerTest {
  /** This test's server; read it inside a test or hook. */
  readonly server: TestServer;
  /** This test's data folder. */
  readonly dataPath: string;
  /** Closes this test's server and starts another on the same data folder, as a restart with other settings would. */
  restart(options?: TestServerOptions): Promise<TestServer>;
}

/**
 * Registers the hooks that start a server on a data folder of its own before each test, and close
 * it and remove the folder after. Hooks a file registers after this call see the server started;
 * options given as a function are read as each server starts, after the hooks registered before.
 */
export function serverForEachTest(options: TestServerOptions | (() => TestServerOptions) = {}): ServerPerTest {
  let folder: ReturnType<typeof tempDir> | undefined;
  let current: TestServer | undefined;
  const started = (): TestServer => {
    if (current === undefined) throw new Error('The test server is read outside a test: it starts before each test and closes after it');
    return current;
  };
  beforeEach(async () => {
    folder = tempDir();
    current = await startServer(folder.path, typeof options === 'function' ? options() : options);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
    folder?.remove();
    folder = undefined;
  });
  return {
    get server() {
      return started();
    },
    get dataPath() {
      if (folder === undefined) throw new Error('The test data folder is read outside a test');
      return folder.path;
    },
    async restart(next = {}) {
      const path = this.dataPath;
      await started().close();
      current = undefined;
      current = await startServer(path, next);
      return current;
    },
  };
}
