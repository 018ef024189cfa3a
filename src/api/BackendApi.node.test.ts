// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetchHttp } from '../platform/http/fetch';
import { storeuserdetailsFromJson } from '../Model/Storeuser';
import { callBackend } from './BackendApi';
import { charsetOf } from './decodeBody';
import type { BackendRequest } from './requests';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let handler: Handler = (_req, _body, res) => res.end();
let baseUrl = '';
const seen: { url: string | undefined; contentType: string | undefined; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ url: req.url, contentType: req.headers['content-type'], body });
      handler(req, body, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/fltr_v5/index.php/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
});

const request: BackendRequest = {
  endpoint: 'store_user_detail',
  fields: [
    ['uuid', 'U 1'],
    ['event_key', 'Zürich&Co'],
  ],
};
const deps = () => ({ http: createFetchHttp(), baseUrl });

function reply(status: number, body: Buffer | string, contentType?: string): Handler {
  return (_req, _body, res) => {
    res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    res.end(body);
  };
}

describe('callBackend over HTTP', () => {
  it('posts the fields as a UTF-8 form, in order, to the base address plus the endpoint', async () => {
    handler = reply(200, '{"message":"ok"}', 'application/json; charset=utf-8');
    const outcome = await callBackend(request, storeuserdetailsFromJson, deps());
    expect(outcome).toEqual({ kind: 'ok', record: expect.objectContaining({ message: 'ok' }) });
    expect(seen[0]?.url).toBe('/fltr_v5/index.php/store_user_detail');
    expect(seen[0]?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(new URLSearchParams(seen[0]?.body).getAll('event_key')).toEqual(['Zürich&Co']);
    expect([...new URLSearchParams(seen[0]?.body).keys()]).toEqual(['uuid', 'event_key']);
  });

  it.each<[string, string | undefined, Buffer, string]>([
    ['no charset: read as UTF-8, not Latin-1', 'application/json', Buffer.from('{"message":"Zürich – Café"}', 'utf8'), 'Zürich – Café'],
    ['no Content-Type at all', undefined, Buffer.from('{"message":"Ünïcödé"}', 'utf8'), 'Ünïcödé'],
    ['an explicit Latin-1 charset', 'application/json; charset=ISO-8859-1', Buffer.from('{"message":"Zürich"}', 'latin1'), 'Zürich'],
    ['a charset the decoder does not know: read as UTF-8', 'application/json; charset=binary', Buffer.from('{"message":"Zürich"}', 'utf8'), 'Zürich'],
    ['an unknown quoted charset', 'application/json; charset="klingon"', Buffer.from('{"message":"Café"}', 'utf8'), 'Café'],
  ])('decodes the body by its charset: %s', async (_case, contentType, body, expected) => {
    handler = reply(200, body, contentType);
    const outcome = await callBackend(request, storeuserdetailsFromJson, deps());
    expect(outcome.kind === 'ok' && outcome.record.message).toBe(expected);
  });

  it.each([422, 401, 500, 503])('classifies status %s without reading the body', async (status) => {
    handler = reply(status, 'not json at all');
    expect(await callBackend(request, storeuserdetailsFromJson, deps())).toEqual({ kind: 'status', status });
  });

  it.each<[string, Handler]>([
    ['a body that is not JSON', reply(200, '<html>oops</html>', 'text/html')],
    ['a top level that is an array', reply(200, '[1,2]', 'application/json')],
    ['a field of the wrong type', reply(200, '{"valid_event":true}', 'application/json')],
    ['a body that is not JSON under an unknown charset', reply(200, '<html>oops</html>', 'text/html; charset=binary')],
    ['a dropped connection', (req) => req.socket.destroy()],
  ])('takes the exception path for %s', async (_case, h) => {
    handler = h;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const outcome = await callBackend(request, storeuserdetailsFromJson, deps());
    expect(outcome.kind).toBe('exception');
    debug.mockRestore();
  });

  it('fails before sending when a field has no value', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const outcome = await callBackend({ endpoint: 'check_event', fields: [['event_key', undefined]] }, storeuserdetailsFromJson, deps());
    expect(outcome.kind).toBe('exception');
    expect(seen).toHaveLength(0);
    debug.mockRestore();
  });

  it('takes the exception path when nothing listens', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const outcome = await callBackend(request, storeuserdetailsFromJson, { http: createFetchHttp(), baseUrl: 'http://127.0.0.1:1/' });
    expect(outcome.kind).toBe('exception');
    debug.mockRestore();
  });
});

describe('charsetOf', () => {
  it.each<[string | null, string | undefined]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;Charset="ISO-8859-1"', 'ISO-8859-1'],
    ['application/json', undefined],
    [null, undefined],
  ])('%j → %j', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});
