import type { GuardedFetch } from '../security/outgoingGuard';
import { fetchSchedule, scheduleAddress } from './fetchSchedule';
import type { ImportOptions } from './importOptions';
import { type ImportResult, finishImport } from './items';
import { readPretalxApi } from './pretalxApi';
import { ProblemList } from './problems';
import { readSchedule } from './readSchedule';

export interface SourceReaders {
  readonly readFile: (path: string) => Promise<string>;
  readonly fetch?: GuardedFetch;
  /** pretalx's API token, from the environment rather than the command line. */
  readonly pretalxToken?: string | undefined;
}

/** pretalx's REST API answers under /api/events/<event>/…; its exported files do not. */
const PRETALX_API = /\/api\/events\/[^/]+\/(?:talks|submissions)\/?$/;

/** Reads a file or an address in whichever format it is. */
export async function readSource(source: string, options: ImportOptions, readers: SourceReaders): Promise<ImportResult> {
  if (!/^https?:\/\//i.test(source)) {
    let text: string;
    try {
      text = await readers.readFile(source);
    } catch (error) {
      return failed('file', `${source} could not be read: ${error instanceof Error ? error.message : 'read error'}`);
    }
    return readSchedule(text, options);
  }
  return readAddress(source, options, readers);
}

/** Reads an address: pretalx's API page by page, any other schedule as one fetch. */
export async function readAddress(source: string, options: ImportOptions, readers: Omit<SourceReaders, 'readFile'>): Promise<ImportResult> {
  const address = scheduleAddress(source);
  if (typeof address === 'string') return failed('address', address);
  if (PRETALX_API.test(address.pathname)) return readPretalxApi(address.href, { ...options, token: readers.pretalxToken, fetch: readers.fetch });
  const fetched = await fetchSchedule(address, {}, readers.fetch);
  if (fetched.kind === 'changed') return readSchedule(fetched.text, options);
  if (fetched.kind === 'limited') return failed('address', `${address.href} asks to wait${fetched.retryAfterSeconds === undefined ? '' : ` ${fetched.retryAfterSeconds} s`}; try again later`);
  if (fetched.kind === 'failed') return failed('address', fetched.message);
  return failed('address', `${address.href} answered "not modified" to a first request`);
}

function failed(where: string, message: string): ImportResult {
  const problems = new ProblemList();
  problems.error(where, message);
  return finishImport([], undefined, problems);
}
