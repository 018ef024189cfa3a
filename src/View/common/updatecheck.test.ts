/*
 * Starts updatecheck on "/home" with a fake device and reads the route it ends on. The newest
 * version goes into the shared Globals before the call, because the check reads it there.
 */
import { Globals } from '../../Constants/Globals';
import { setupServices } from '../../test/harness';
import { createFakeDevice } from '../../platform/device/fake';
import { CallLog } from '../../platform/callLog';
import { updatecheck } from './updatecheck';

describe('updatecheck', () => {
  // As numbers, 1.2.9 is 102009 and 1.2.10 is 102010, while as text 1.2.9 would sort last. "2.0"
  // has two pieces and so no number, which ends the check.
  it.each<[string, string | undefined, boolean, string]>([
    ['1.2.9', '1.2.10', true, '/updatepage'],
    ['1.2.10', '1.2.10', true, '/home'],
    ['1.3.0', '1.2.10', true, '/home'],
    ['1.2.9', undefined, true, '/home'],
    ['1.2.9', '2.0', true, '/home'],
    ['1.2.9', '1.2.10', false, '/home'],
  ])('installed %s, newest %s, still shown %s → %s', async (installed, newest, shown, expected) => {
    const { nav } = await setupServices({}, { name: '/home' });
    Globals.storeuser.newAppVersion = newest;
    const device = createFakeDevice(new CallLog(), { packageInfo: { name: 'Torvia', version: installed } });
    await updatecheck(nav, device, () => shown);
    expect(nav.currentName()).toBe(expected);
  });

  it('ends quietly when the package information is unavailable', async () => {
    const { nav } = await setupServices({}, { name: '/home' });
    // With a newer version set, staying on "/home" comes from the failed package information.
    Globals.storeuser.newAppVersion = '9.9.9';
    const device = createFakeDevice(new CallLog(), { packageInfo: new Error('unavailable') });
    await expect(updatecheck(nav, device, () => true)).resolves.toBeUndefined();
    expect(nav.currentName()).toBe('/home');
  });
});
