import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { API_PREFIX, buildServer, type ConnectionLimits, type ServerOptions } from './app';
import type { OverloadLimits } from './limits/loadShedding';
import { type Catalogue, loadCatalogue } from './catalogue/load';
import type { DeviceStore } from './store/deviceStore';
import { openDataFolder, type Stores } from './store/index';
import { openTestStores } from './store/testStores';
import { DEFAULT_CATALOGUE_DIR, DEFAULT_MEDIA_DIR } from './settings';

/** Test support: a demo server on a temporary data directory. Not part of the running backend. */
export const TEST_API_KEY = 'test-api-key-0123456789abcdefghijklmnopqrstuvwxyz';

let shippedCatalogue: Catalogue | undefined;
export function demoCatalogue(): Catalogue {
  shippedCatalogue ??= loadCatalogue(DEFAULT_CATALOGUE_DIR);
  return shippedCatalogue;
}

export function tempDir(prefix = 'torvia-test-'): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly store: DeviceStore;
  readonly stores: Stores;
  /** Closes the server and its database connection. */
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly catalogue?: Catalogue;
  readonly mediaDir?: string;
  /** Undefined (given explicitly) means the listening address; left out, a fixed test address. */
  readonly publicUrl?: string | undefined;
  readonly log?: (line: string) => void;
  readonly limits?: Partial<ConnectionLimits>;
  readonly overload?: Partial<OverloadLimits>;
  readonly console?: ServerOptions['console'];
  readonly watchReleasesMs?: number;
  readonly trustProxy?: ServerOptions['trustProxy'];
  readonly rollingProgrammes?: ServerOptions['rollingProgrammes'];
  /** Runs the store's due jobs (the pushes to followers), as the server's main does. */
  readonly jobs?: ServerOptions['jobs'];
  /** Another machine of the same backend: the store of that data folder, with a data folder of its own. */
  readonly databaseOf?: string;
  /** SQLite in the data folder, whichever store the tests run on: a store about to be moved. */
  readonly sqlite?: boolean;
}

export async function startServer(dataDir: string, options: TestServerOptions = {}): Promise<TestServer> {
  const stores = options.sqlite === true ? await openDataFolder(dataDir) : await openTestStores(options.databaseOf ?? dataDir);
  const app = await buildServer({
    apiKey: TEST_API_KEY,
    catalogue: options.catalogue ?? demoCatalogue(),
    stores,
    dataDir,
    // Tables of cases send hundreds of requests a minute on one session; only the rate's own tests limit it.
    console: { apiRate: { perWindow: Number.POSITIVE_INFINITY }, ...options.console },
    watchReleasesMs: options.watchReleasesMs,
    trustProxy: options.trustProxy,
    rollingProgrammes: options.rollingProgrammes,
    jobs: options.jobs,
    mediaDir: options.mediaDir ?? DEFAULT_MEDIA_DIR,
    publicUrl: 'publicUrl' in options ? options.publicUrl : 'http://media.test',
    log: options.log,
    closeStore: true,
    limits: options.limits,
    // A busy test machine lags now and then; only the tests of shedding should see it shed.
    overload: { maxEventLoopLagMs: Number.POSITIVE_INFINITY, maxInFlight: Number.POSITIVE_INFINITY, ...options.overload },
  });
  return { app, store: stores.devices, stores, close: () => app.close() };
}

/** The fields the app sends with almost every request, for one device. */
export function deviceFields(deviceId: string): Record<string, string> {
  return { platform: 'Android', api_key: TEST_API_KEY, device_type: 'PORTRAIT', uuid: deviceId, device_id: deviceId };
}

export function registrationFields(deviceId: string, code: string | undefined): Record<string, string> {
  return {
    ...deviceFields(deviceId),
    device_name: 'Pixel',
    device_model: 'Pixel 8',
    device_version: '14',
    device_token: 'token-1',
    rano: '2500',
    event_available: code === undefined ? 'NO' : 'YES',
    event_key: code ?? 'NA',
  };
}

export function post(app: FastifyInstance, endpoint: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** The parsed JSON object of a reply; fails the test when the body is anything else. */
export function body(response: LightMyRequestResponse): Record<string, unknown> {
  const parsed: unknown = response.json();
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Expected a JSON object, got ${response.body}`);
  }
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) record[key] = value;
  return record;
}
