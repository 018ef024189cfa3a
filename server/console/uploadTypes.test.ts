import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, tempDir, type TestServer } from '../testHarness';
import { storeUpload, UnreadableImage } from './media';
import { json, signedInOrganiser } from './testClient';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let data: ReturnType<typeof tempDir>;
let server: TestServer;

beforeEach(async () => {
  data = tempDir();
  server = await startServer(data.path, { console: {} });
});
afterEach(async () => {
  await server.close();
  data.remove();
});

const pixels = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366ff' } });
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#36f"/></svg>');

// Each of these the decoder reads; none is a type the app takes.
const cases: [string, () => Promise<Buffer>][] = [
  ['TIFF', () => pixels().tiff().toBuffer()],
  ['SVG', () => Promise.resolve(SVG)],
  ['SVG behind an XML declaration', () => Promise.resolve(Buffer.concat([Buffer.from('<?xml version="1.0"?>\n'), SVG]))],
];

describe('uploads of a type the decoder reads but the app does not take', () => {
  it.each(cases)('refuses %s sent as image/png', async (_name, bytes) => {
    const owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
    const body = await bytes();
    // The decoder really does read it: this is not a test with bytes nothing can decode.
    expect((await sharp(body).metadata()).width).toBe(8);
    const response = await owner.request('POST', '/events/TORVIA24/media?kind=logo', body, { 'content-type': 'image/png' });
    expect(response.statusCode).toBe(415);
    expect(json(response).error).toMatch(/JPEG, PNG/);
  });

  it.each(cases)('refuses %s when stored directly, whatever came before the decoder', async (_name, bytes) => {
    await expect(storeUpload(await bytes(), 'logo', data.path)).rejects.toThrow(UnreadableImage);
  });

  it('takes a real PNG', async () => {
    const owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
    const response = await owner.request('POST', '/events/TORVIA24/media?kind=logo', await pixels().png().toBuffer(), { 'content-type': 'image/png' });
    expect(response.statusCode).toBe(201);
  });
});
