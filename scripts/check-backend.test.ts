/*
 * Runs the backend check against a demo server started on a local port, and makes that server
 * misbehave in one chosen way per test. A test sets the shared breakage rule before checking, and
 * a reply hook reads the rule on its way out and alters matching replies. The checker therefore
 * meets faults over real HTTP, in this process or in a child process running the script. Tests
 * that set no rule see the demo backend as it is, which the command-line and CORS tests count on.
 */
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../server/app';
import { setAtPath } from '../server/jsonPath';
import { REPO_DIR } from '../server/settings';
import { startServer, TEST_API_KEY, tempDir, type TestServer } from '../server/testHarness';
import { checkBackend, corsLine, parseArguments, UsageError } from './check-backend';

/** How the backend misbehaves for one endpoint and event code: a field changed, a status, or a body. */
interface Breakage {
  /**
   * Compared with the whole request URL after the prefix, so a request carrying a query string
   * would not match.
   */
  readonly endpoint: string;
  /**
   * Matched against the form's event_key. Left out, the rule hits each request to the endpoint,
   * whatever its code.
   */
  readonly code?: string;
  /**
   * Paths into the JSON reply with their new values; undefined removes the field, because
   * JSON.stringify drops such keys.
   */
  readonly fields?: Readonly<Record<string, unknown>>;
  readonly status?: number;
  /**
   * Replaces the reply whole, so fields are ignored when this is set; a status still applies.
   */
  readonly body?: string;
}

let breakage: Breakage | undefined;
let data: ReturnType<typeof tempDir>;
let server: TestServer;
let base: string;

beforeAll(async () => {
  data = tempDir();
  server = await startServer(data.path);
  // The breakage below rewrites replies as text: the server is asked for them uncompressed.
  server.app.addHook('onRequest', async (request) => {
    delete request.headers['accept-encoding'];
  });
  // Hooks have to be in place before listen, as Fastify refuses new ones once the server has
  // started. Payloads that are not strings, such as streams, pass through unchanged.
  server.app.addHook('onSend', async (request, reply, payload) => {
    const rule = breakage;
    if (rule === undefined || request.url !== `${API_PREFIX}${rule.endpoint}` || typeof payload !== 'string') return payload;
    const form: unknown = request.body;
    // A request without an event_key gives undefined here, so it can match only a rule that names
    // no code.
    const code = typeof form === 'object' && form !== null && 'event_key' in form ? form.event_key : undefined;
    if (rule.code !== undefined && code !== rule.code) return payload;
    if (rule.status !== undefined) reply.code(rule.status);
    if (rule.body !== undefined) return rule.body;
    const parsed: unknown = JSON.parse(payload);
    for (const [path, value] of Object.entries(rule.fields ?? {})) {
      // A path the demo reply does not have throws, since an unaltered reply would leave the test
      // checking a sound backend.
      if (!setAtPath(parsed, path, value)) throw new Error(`the fixture path ${path} is not in the reply`);
    }
    return JSON.stringify(parsed);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen number
  // can be read only after listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address: AddressInfo | string | null = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  base = `http://127.0.0.1:${address.port}${API_PREFIX}`;
});

afterAll(async () => {
  // The server was started on this directory, so it is closed before the directory is removed.
  await server.close();
  data.remove();
});

beforeEach(() => {
  // Without this reset, one test's rule would carry over and break the replies of the next.
  breakage = undefined;
});

const check = (codes: readonly string[]) => checkBackend({ baseUrl: base, apiKey: TEST_API_KEY, codes });

describe('checkBackend', () => {
  it('finds nothing wrong with the demo backend', async () => {
    const result = await check(['TORVIA24', 'SPORTS24']);
    expect(result.ok).toBe(true);
    expect(result.lines).toContain('All endpoints OK.');
    // The demo's own colours all carry white text at AA.
    expect(result.colourWarnings).toEqual([]);
  });

  // AA asks for 4.5:1 on normal text, so 2.89:1 and 2.78:1 both fall short. The message quotes the
  // colour as the backend sent it, with or without the leading #.
  it.each<[string, Breakage, string]>([
    ['an accent too light for white text', { endpoint: 'store_user_detail', code: 'TORVIA24', fields: { event_circle_color_code: '#F86F03' } }, 'white text on the accent colour #F86F03 has contrast 2.89:1'],
    ['a pale app bar', { endpoint: 'check_event', code: 'TORVIA24', fields: { event_appbar_color_code: 'FFE082' } }, 'white text on the app bar colour FFE082 has contrast 1.'],
    ['a badge colour in the content', { endpoint: 'get_event', code: 'TORVIA24', fields: { 'event_details[3].list_details[0].event_badge_color': '#4CAF50' } }, 'white text on the badge colour #4CAF50 has contrast 2.78:1'],
  ])('warns about %s, without calling the backend faulty', async (_case, rule, expected) => {
    breakage = rule;
    const result = await check(['TORVIA24']);
    expect(result.ok).toBe(true);
    // The list must hold exactly one warning, so the untouched colours may not add their own.
    expect(result.colourWarnings).toEqual([expect.stringContaining(expected)]);
    expect(result.lines).toContainEqual(expect.stringMatching(/^WARN {2}\[TORVIA24\]/));
  });

  it.each<[string, Breakage, string, string]>([
    [
      'a title sent as a number',
      { endpoint: 'get_event', code: 'TORVIA24', fields: { 'event_details[3].list_details[0].event_name': 42 } },
      'get_event',
      '[TORVIA24] event_details[3].list_details[0].event_name: expected a string, found an integer',
    ],
    [
      'a catch-up id sent as text',
      { endpoint: 'get_event_schedule', code: 'SPORTS24', fields: { 'event_details[0].list_details[0].event_catchup_id': '3001' } },
      'get_event_schedule',
      '[SPORTS24] event_details[0].list_details[0].event_catchup_id: expected an integer, found a string',
    ],
    ['a logout error sent as text', { endpoint: 'event_log_out', fields: { error: 'false' } }, 'event_log_out', 'error: expected a boolean, found a string'],
    ['a flag sent as a boolean', { endpoint: 'store_user_detail', code: 'TORVIA24', fields: { valid_event: true } }, 'store_user_detail', '[TORVIA24] valid_event: expected a string'],
    ['a colour the start-up needs left out', { endpoint: 'store_user_detail', fields: { event_circle_color_code: undefined } }, 'store_user_detail', 'event_circle_color_code: missing'],
    ['a status other than 200', { endpoint: 'check_public_event_list', status: 500 }, 'check_public_event_list', '[public events] status 500, expected 200'],
    ['a body that is not JSON', { endpoint: 'get_event_player', code: 'SPORTS24', body: '<html>oops</html>' }, 'get_event_player', '[SPORTS24] $: not JSON text'],
    ['a reminder that does not switch', { endpoint: 'event_reminder', fields: { is_remind: 'YES' } }, 'event_reminder', 'twice in a row'],
  ])('reports %s by name', async (_case, rule, endpoint, expected) => {
    breakage = rule;
    const result = await check(['TORVIA24', 'SPORTS24']);

    expect(result.ok).toBe(false);
    expect(result.report[endpoint as keyof typeof result.report].join('\n')).toContain(expected);
    expect(result.lines).toContainEqual(expect.stringMatching(new RegExp(`^FAIL  ${endpoint} `)));
    // No row breaks check_event, so its OK line shows that one faulty endpoint neither stops the
    // check nor taints another's result.
    expect(result.lines).toContain('OK    check_event');
  });

  it('lists every bad field of one reply, not only the first', async () => {
    breakage = {
      endpoint: 'get_event',
      code: 'TORVIA24',
      fields: { 'event_details[0].list_details[1].event_url': 7, 'event_details[3].list_details[2].event_duration': false, ga4_event_name: [] },
    };
    const problems = (await check(['TORVIA24'])).report.get_event;
    // The order counts too: ga4_event_name is set last in the rule but must be reported first, so
    // problems do not follow the order in which fields were broken.
    expect(problems).toEqual([
      expect.stringContaining('ga4_event_name: expected a string, found an array'),
      expect.stringContaining('event_details[0].list_details[1].event_url: expected a string'),
      expect.stringContaining('event_details[3].list_details[2].event_duration: expected a string, found boolean'),
    ]);
  });
});

describe('npm run check-backend', () => {
  // Has to be asynchronous: the server being checked lives in this process, and a blocking spawn
  // would stop it from answering the child. Both output streams go into one string, so a test need
  // not know which of them carries a line.
  function run(args: string[]): Promise<{ code: number | null; output: string }> {
    return new Promise((resolve) => {
      // The script path is relative, so it resolves only with the repository as working directory.
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/check-backend.ts', ...args], { cwd: REPO_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // The code is null when a signal ended the child, which matches neither expected exit code.
      child.on('exit', (code) => resolve({ code, output }));
    });
  }

  // Starting a child process and calling the endpoints can outlast Vitest's default limit of five
  // seconds.
  it('exits 0 and prints OK per endpoint for a sound backend', { timeout: 30_000 }, async () => {
    const { code, output } = await run([base, '--api-key', TEST_API_KEY, '--codes', 'CORP24']);
    expect(output).toContain('OK    get_event_player');
    expect(code).toBe(0);
  });

  it('exits 1 and names the status for a wrong key', { timeout: 30_000 }, async () => {
    // Uses the --name=value form, where the test above passes name and value as separate
    // arguments.
    const { code, output } = await run([base, '--api-key=wrong', '--codes=CORP24']);
    expect(output).toContain('[CORP24] status 401, expected 200');
    expect(output).not.toContain(TEST_API_KEY);
    expect(code).toBe(1);
  });
});

describe('corsLine', () => {
  const origin = 'http://127.0.0.1:5173';
  // Stands in for fetch and ignores its arguments. Each call builds a new Response, as a body can
  // be read only once.
  const answering = (headers: Record<string, string>): typeof fetch => async () => new Response('{}', { status: 200, headers });

  it('finds the demo backend allowing a browser page', async () => {
    expect(await corsLine(base, origin)).toBe(`OK    CORS: the replies allow a browser page at ${origin}`);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no header at all', {}, 'no Access-Control-Allow-Origin'],
    ['another origin', { 'Access-Control-Allow-Origin': 'https://organiser.example' }, 'Access-Control-Allow-Origin "https://organiser.example"'],
  ])('warns, for browser builds only, when the backend sends %s', async (_case, headers, named) => {
    const line = await corsLine(base, origin, answering(headers));
    expect(line).toMatch(/^WARN {2}CORS: /);
    expect(line).toContain(named);
    expect(line).toContain('the Android build is not affected');
  });

  it('accepts a wildcard', async () => {
    expect(await corsLine(base, origin, answering({ 'Access-Control-Allow-Origin': '*' }))).toMatch(/^OK/);
  });
});

describe('parseArguments', () => {
  it('reads the address, the key and the codes, adding the final slash', () => {
    // "A, B,,C" splits into "A", " B", "" and "C"; the space is trimmed and the empty piece
    // dropped.
    expect(parseArguments(['http://h/fltr_v5/index.php', '--api-key=k', '--codes', 'A, B,,C'])).toEqual({
      baseUrl: 'http://h/fltr_v5/index.php/',
      apiKey: 'k',
      codes: ['A', 'B', 'C'],
    });
  });

  // Each row wraps its argument list in one more array, because it.each spreads a row into
  // parameters: [[]] passes an empty list. The rows cover no address, a wrong scheme, text that is
  // no URL, an option without its value, an unknown option and a second address.
  it.each([[[]], [['ftp://h/']], [['not an address']], [['http://h/', '--codes']], [['http://h/', '--verbose']], [['http://h/', 'http://other/']]])(
    'refuses %j',
    (args) => {
      expect(() => parseArguments(args)).toThrow(UsageError);
    },
  );
});
