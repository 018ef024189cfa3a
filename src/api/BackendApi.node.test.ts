// @vitest-environment node
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetchHttp, formContentType } from '../platform/http/fetch';
import { createNativeHttp, type NativeHttpPlugin } from '../platform/http/native';
import type { HttpService } from '../platform/types';
import { storeuserdetailsFromJson } from '../Model/Storeuser';
import { callBackend } from './BackendApi';
import { charsetOf } from './decodeBody';
import { encodeForm, type BackendRequest } from './requests';

/**
 * The body arrives complete and already decoded. A handler has to end the response or drop the
 * socket itself, or the request under test would never settle.
 */
type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
/**
 * Read afresh at each request, so a test picks its reply by assigning this variable before it
 * calls the transport; one server then serves every case.
 */
let handler: Handler = (_req, _body, res) => res.end();
let baseUrl = '';
/**
 * Requests in order of arrival, recorded before the handler runs. Emptied before each test, so
 * seen[0] is the current test's own first request.
 */
const seen: { url: string | undefined; contentType: string | undefined; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The chunks are joined as bytes before decoding: a UTF-8 character split across two chunks
    // would be garbled if each chunk became text by itself.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ url: req.url, contentType: req.headers['content-type'], body });
      handler(req, body, res);
    });
  });
  // Port 0 lets the system choose a free port. The number exists only once the server listens, so
  // the base address has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The closing slash matters: callBackend appends the endpoint name directly.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/fltr_v5/index.php/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
});

/**
 * The space, the umlaut and the "&" each need escaping. A raw "&" would end the value at "Zürich"
 * and start another field named "Co".
 */
const request: BackendRequest = {
  endpoint: 'store_user_detail',
  fields: [
    ['uuid', 'U 1'],
    ['event_key', 'Zürich&Co'],
  ],
};
/**
 * The Android plugin's contract, carried out by Node over the same loopback server: the body is sent
 * as given with the given content type, and the reply comes back as status, Content-Type and the
 * body's bytes in base64, whatever the status, never parsed.
 */
const loopbackPlugin: NativeHttpPlugin = {
  request({ method, url, body, contentType }) {
    // Any status resolves; only a failed connection or a broken reply stream rejects.
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers: contentType ? { 'Content-Type': contentType } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const type = res.headers['content-type'];
          // The bytes are joined before the base64 step, because separately encoded chunks could
          // leave padding in the middle. The contentType key is left out, not set to undefined,
          // when the reply has no such header.
          resolve({ status: res.statusCode ?? 0, ...(type ? { contentType: type } : {}), body: Buffer.concat(chunks).toString('base64') });
        });
      });
      req.on('error', reject);
      req.end(body === undefined ? undefined : Buffer.from(body, 'utf8'));
    });
  },
};

/**
 * Factories, so each call to transport() builds a fresh service.
 */
const transports: [string, () => HttpService][] = [
  ['the browser (fetch)', () => createFetchHttp()],
  ['the Android plugin', () => createNativeHttp(loopbackPlugin)],
];

/**
 * Without a contentType the header is not sent at all, which is what the "no Content-Type" case
 * relies on.
 */
function reply(status: number, body: Buffer | string, contentType?: string): Handler {
  return (_req, _body, res) => {
    res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    res.end(body);
  };
}

describe.each(transports)('callBackend over HTTP through %s', (_transport, transport) => {
  // A function, because the describe body runs before beforeAll: reading baseUrl here directly
  // would capture the initial empty string.
  const deps = () => ({ http: transport(), baseUrl });

  it('posts the fields as a UTF-8 form, in order, to the base address plus the endpoint', async () => {
    handler = reply(200, '{"message":"ok"}', 'application/json; charset=utf-8');
    const outcome = await callBackend(request, storeuserdetailsFromJson, deps());
    expect(outcome).toEqual({ kind: 'ok', record: expect.objectContaining({ message: 'ok' }) });
    expect(seen[0]?.url).toBe('/fltr_v5/index.php/store_user_detail');
    expect(seen[0]?.contentType).toBe(formContentType);
    expect(seen[0]?.body).toBe(encodeForm(request.fields));
    // Parsing the body back yields one event_key value, so the "&" inside it did not split the
    // field.
    expect(new URLSearchParams(seen[0]?.body).getAll('event_key')).toEqual(['Zürich&Co']);
    expect([...new URLSearchParams(seen[0]?.body).keys()]).toEqual(['uuid', 'event_key']);
  });

  // The same letter has different bytes per charset: "ü" is FC in Latin-1 but C3 BC in UTF-8,
  // which Latin-1 would show as "Ã¼". A wrong decoder therefore changes the text and fails the
  // comparison.
  it.each<[string, string | undefined, Buffer, string]>([
    ['no charset: read as UTF-8, not Latin-1', 'application/json', Buffer.from('{"message":"Zürich – Café"}', 'utf8'), 'Zürich – Café'],
    ['no Content-Type at all', undefined, Buffer.from('{"message":"Ünïcödé"}', 'utf8'), 'Ünïcödé'],
    ['an explicit Latin-1 charset', 'application/json; charset=ISO-8859-1', Buffer.from('{"message":"Zürich"}', 'latin1'), 'Zürich'],
    ['a charset the decoder does not know: read as UTF-8', 'application/json; charset=binary', Buffer.from('{"message":"Zürich"}', 'utf8'), 'Zürich'],
    ['an unknown quoted charset', 'application/json; charset="klingon"', Buffer.from('{"message":"Café"}', 'utf8'), 'Café'],
    ['an empty charset: read as UTF-8', 'application/json; charset=', Buffer.from('{"message":"Zürich"}', 'utf8'), 'Zürich'],
  ])('decodes the body by its charset: %s', async (_case, contentType, body, expected) => {
    handler = reply(200, body, contentType);
    const outcome = await callBackend(request, storeuserdetailsFromJson, deps());
    // Any outcome other than ok makes this expression false, which never equals the expected
    // string.
    expect(outcome.kind === 'ok' && outcome.record.message).toBe(expected);
  });

  it.each([422, 401, 500, 503])('classifies status %s without reading the body', async (status) => {
    // Were this body parsed, the outcome would be an exception instead of a status.
    handler = reply(status, 'not json at all');
    expect(await callBackend(request, storeuserdetailsFromJson, deps())).toEqual({ kind: 'status', status });
  });

  // Only 200 is a reply: a body that came with another success or a redirect status is not read,
  // even when it is readable JSON.
  it.each([201, 202, 203, 204, 206, 300, 304, 399])('classifies status %s as a status, not a reply', async (status) => {
    // HTTP allows no body with 204 and 304, so those two stay empty.
    handler = reply(status, status === 204 || status === 304 ? '' : '{"message":"ok"}', 'application/json');
    expect(await callBackend(request, storeuserdetailsFromJson, deps())).toEqual({ kind: 'status', status });
  });

  // Apart from the dropped connection, these replies come with status 200, so the failure arises
  // in reading the body and not in the status check.
  it.each<[string, Handler]>([
    ['a body that is not JSON', reply(200, '<html>oops</html>', 'text/html')],
    ['a top level that is an array', reply(200, '[1,2]', 'application/json')],
    // Android's org.json would take these two; the app's own reader must still see them.
    ['a top level that is a JSON string', reply(200, '"valid"', 'application/json')],
    ['JSON with single quotes', reply(200, "{'message':'ok'}", 'application/json; charset=utf-8')],
    ['a field of the wrong type', reply(200, '{"valid_event":true}', 'application/json')],
    ['a body that is not JSON under an unknown charset', reply(200, '<html>oops</html>', 'text/html; charset=binary')],
    ['a dropped connection', (req) => req.socket.destroy()],
  ])('takes the exception path for %s', async (_case, h) => {
    handler = h;
    // callBackend logs each failure through console.debug; the mock keeps expected failures out of
    // the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const outcome = await callBackend(request, storeuserdetailsFromJson, deps());
    expect(outcome.kind).toBe('exception');
    debug.mockRestore();
  });

  it('fails before sending when a field has no value', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // encodeForm throws inside callBackend's try block before postForm is reached, so the server
    // records nothing.
    const outcome = await callBackend({ endpoint: 'check_event', fields: [['event_key', undefined]] }, storeuserdetailsFromJson, deps());
    expect(outcome.kind).toBe('exception');
    expect(seen).toHaveLength(0);
    debug.mockRestore();
  });

  it('takes the exception path when nothing listens', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const outcome = await callBackend(request, storeuserdetailsFromJson, { http: transport(), baseUrl: 'http://127.0.0.1:1/' });
    expect(outcome.kind).toBe('exception');
    debug.mockRestore();
  });

  it('downloads an image as its exact bytes, with its status and content type', async () => {
    // Bytes such as FF and FE never occur in UTF-8, so a detour through text anywhere on the way
    // would replace them and break the equality.
    const image = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0x7f, 0xfe, 0xff, 0xd9]);
    handler = reply(200, image, 'image/jpeg');
    const got = await transport().get(`${baseUrl}media/qr.jpg`);
    expect(got.status).toBe(200);
    expect(got.contentType).toBe('image/jpeg');
    expect(Buffer.from(await got.body())).toEqual(image);
  });

  it('hands over an error status of a download with its body', async () => {
    handler = reply(404, '<h1>not here</h1>', 'text/html');
    // A plain get resolves with the 404 and its readable body; turning a status into an outcome is
    // callBackend's work alone.
    const got = await transport().get(`${baseUrl}media/missing.jpg`);
    expect([got.status, got.contentType, new TextDecoder().decode(await got.body())]).toEqual([404, 'text/html', '<h1>not here</h1>']);
  });
});

describe('charsetOf', () => {
  it.each<[string | null, string | undefined]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;Charset="ISO-8859-1"', 'ISO-8859-1'],
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    ['application/json; charset=""', undefined],
    ['text/plain; format=flowed; charset=latin1', 'latin1'],
    ['application/json; foo=charset=x', undefined],
    // The media type itself is never read as a parameter.
    ['charset=latin1', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (header, expected) => {
    // The header is split at ";" and each part at its first "=". So "foo=charset=x" is a parameter
    // named foo and gives nothing, while "Charset" matches in any case and its value loses the
    // quotes but keeps its capitals.
    expect(charsetOf(header)).toBe(expected);
  });
});
