/*
 * Checks that a picture is accepted or refused by its bytes, not by the type it is sent as. The
 * refused cases run twice, once through the upload route and once straight into the storing
 * function, so the refusal has to hold in both places. A real PNG is uploaded last, to show that
 * the route does not simply refuse everything.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { storeUpload, UnreadableImage } from './media';
import { serverForEachTest } from './serverPerTest';
import { json, signedInOrganiser } from './testClient';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const live = serverForEachTest({ console: {} });

/**
 * Gives a new sharp pipeline at each call, so a case can choose its own output format for the same
 * pixels.
 */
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
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    const body = await bytes();
    // The decoder really does read it: this is not a test with bytes nothing can decode.
    expect((await sharp(body).metadata()).width).toBe(8);
    // The label is image/png in each case, a type the last test shows is taken, so the 415 comes
    // from what the bytes are.
    const response = await owner.request('POST', '/events/TORVIA24/media?kind=logo', body, { 'content-type': 'image/png' });
    expect(response.statusCode).toBe(415);
    expect(json(response).error).toMatch(/JPEG, PNG/);
  });

  it.each(cases)('refuses %s when stored directly, whatever came before the decoder', async (_name, bytes) => {
    // No content type is passed here, so storeUpload has only the bytes to tell the format by.
    await expect(storeUpload(await bytes(), 'logo', live.dataPath)).rejects.toThrow(UnreadableImage);
  });

  it('takes a real PNG', async () => {
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    // Same route, label and pixels as the refused TIFF; only the encoding differs.
    const response = await owner.request('POST', '/events/TORVIA24/media?kind=logo', await pixels().png().toBuffer(), { 'content-type': 'image/png' });
    expect(response.statusCode).toBe(201);
  });
});
