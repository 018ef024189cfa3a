/*
 * Uploads pictures against a quota with room for two of three, then moves a hand-driven clock to
 * see when an unused one gives its room back. The pictures are measured before each test, and the
 * server's quota is computed from those sizes. One picture is named in the draft and one is left
 * unnamed, which is the difference the clearing turns on.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE_UNDER_TEST } from '../store/testStores';
import { serverForEachTest } from './serverPerTest';
import { json, signedInOrganiser } from './testClient';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * The server reads this through its now option at each call, so raising it ages the uploads
 * without waiting.
 */
let clock = Date.parse('2027-01-04T12:00:00Z');

/** A picture of its own colour, so each has its own hash and size. */
const picture = (colour: string): Promise<Buffer> => sharp({ create: { width: 64, height: 64, channels: 3, background: colour } }).png().toBuffer();

let sizes: number[];
// Must run before the options function below is called: with sizes still undefined, reading its
// first entry would throw.
beforeEach(async () => {
  const bytes = await Promise.all(['#ff0000', '#00ff00', '#0000ff'].map(picture));
  sizes = bytes.map((b) => b.length);
});
// Room for two of the three pictures.
const live = serverForEachTest(() => ({ console: { now: () => new Date(clock), uploadQuotaBytes: (sizes[0] ?? 0) + (sizes[1] ?? 0) + 10 } }));

describe(`the upload quota on ${STORE_UNDER_TEST}`, () => {
  it('refuses an upload past the event\'s quota, and clears the pictures nothing names an hour after their upload', async () => {
    const owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
    const upload = async (colour: string) => owner.request('POST', '/events/TORVIA24/media?kind=sponsor', await picture(colour), { 'content-type': 'image/png' });
    const kept = json(await upload('#ff0000')).address as string;
    const unused = json(await upload('#00ff00')).address as string;
    // The quota is the first two sizes plus 10 bytes, so after both uploads only 10 bytes are
    // left.
    const refused = await upload('#0000ff');
    expect(refused.statusCode).toBe(413);
    expect(json(refused).error).toMatch(/^This event's pictures take [\d.]+ MB of its [\d.]+ MB\. Pictures that no draft or release uses are cleared an hour after their upload\.$/);

    const { draft, revision } = json(await owner.request('GET', '/events/TORVIA24')) as { draft: Record<string, unknown>; revision: number };
    expect((await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...draft, sponsorLogo: kept }, revision })).statusCode).toBe(200);

    // Within the hour nothing is cleared, used or not.
    clock += 30 * 60_000;
    expect((await upload('#0000ff')).statusCode).toBe(413);
    // 30 + 31 makes 61 minutes since the uploads, so the unnamed picture is past its hour and its
    // room goes to the third.
    clock += 31 * 60_000;
    expect((await upload('#0000ff')).statusCode).toBe(201);
    // On SQLite the pictures are files under the data path, found by the address without its
    // "media:" prefix.
    if (STORE_UNDER_TEST === 'sqlite') {
      const file = (address: string) => join(live.dataPath, address.slice('media:'.length));
      expect(existsSync(file(kept))).toBe(true);
      expect(existsSync(file(unused))).toBe(false);
    }
    // Checked on either store: the picture the draft names is still served after the clearing.
    expect((await live.server.app.inject({ method: 'GET', url: `/media/${kept.slice('media:'.length)}` })).statusCode).toBe(200);
  });
});
