/*
 * Registers one device twice through the HTTP endpoint of a started server and reads the row back
 * through that server's device store, so request handling and the upsert are tested together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { post, registrationFields, startServer, tempDir } from '../testHarness';
import { STORE_UNDER_TEST } from './testStores';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last added runs first, so the server is closed before the folder it was started on is removed.
  // `splice(0)` also empties the list, which leaves nothing to be cleaned twice after a later
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe(`a device registering again on ${STORE_UNDER_TEST}`, () => {
  // The push subscription id changes when the push service renews it or the app is reinstalled;
  // a row that kept the first one would send every push to a subscription that no longer exists.
  it('keeps what it sent last, the push subscription id above all, in its one row', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const server = await startServer(dir.path);
    cleanups.push(() => server.close());
    const first = await post(server.app, 'store_user_detail', { ...registrationFields('phone-9', 'TORVIA24'), device_token: 'sub-old' });
    expect(first.statusCode).toBe(200);
    const firstRow = await server.stores.devices.device('phone-9');
    expect(firstRow).toMatchObject({ deviceToken: 'sub-old', eventKey: 'TORVIA24', deviceVersion: '14', registrationCount: 1 });

    // The same device id comes back without an event code: the upsert writes null over TORVIA24,
    // so the row reads back as undefined instead of keeping the old code.
    const second = await post(server.app, 'store_user_detail', {
      ...registrationFields('phone-9', undefined),
      device_token: 'sub-new',
      device_version: '15',
      device_model: 'Pixel 9',
      device_type: 'LANDSCAPE',
      uuid: 'uuid-2',
    });
    expect(second.statusCode).toBe(200);
    const row = await server.stores.devices.device('phone-9');
    // The count goes from 1 to 2 in the conflict branch, which leaves `first_registered_at` out of
    // its update, so the first row's time must still be there.
    expect(row).toMatchObject({
      deviceToken: 'sub-new',
      deviceVersion: '15',
      deviceModel: 'Pixel 9',
      deviceType: 'LANDSCAPE',
      uuid: 'uuid-2',
      eventKey: undefined,
      registrationCount: 2,
      firstRegisteredAt: firstRow?.firstRegisteredAt,
    });
    expect(await server.stores.devices.device('phone-unknown')).toBeUndefined();
  });
});
