/*
 * Checks LocalStore over a fake or failing backing: memory answers at once, while the device copy
 * is only certain after flushed() resolves.
 */
import { CallLog } from '../callLog';
import { createFakeStore } from './fake';
import { LocalStore } from './LocalStore';

describe('LocalStore', () => {
  it('shows writes and removals at once and saves them to the device in order', async () => {
    const backing = createFakeStore(new CallLog());
    const store = await LocalStore.open(backing);
    store.write('eventid', 'TORVIA24');
    store.write('savedtasks', { k1: { name: 'A', key: 'k1' } });
    expect(store.readString('eventid')).toBe('TORVIA24');
    store.remove('eventid');
    expect(store.read('eventid')).toBeUndefined();
    // The saves are queued promises, so the backing may be inspected only after this wait; the set
    // and the remove of eventid have then run in that order.
    await store.flushed();
    expect(backing.data.get('eventid')).toBeUndefined();
    expect(JSON.parse(backing.data.get('savedtasks') ?? 'null')).toEqual({ k1: { name: 'A', key: 'k1' } });

    // A second store starts with empty memory, so this value can only have come through the
    // backing's JSON.
    const reopened = await LocalStore.open(backing);
    expect(reopened.read('savedtasks')).toEqual({ k1: { name: 'A', key: 'k1' } });
  });

  it('reads a value some other writer left as plain text as that text', async () => {
    // PLAIN is not valid JSON, so parsing throws and the raw text is kept.
    const store = await LocalStore.open(createFakeStore(new CallLog(), { eventid: 'PLAIN' }));
    expect(store.readString('eventid')).toBe('PLAIN');
  });

  it('keeps working in memory when saving fails', async () => {
    const failing = { get: async () => null, set: async () => Promise.reject(new Error('disk full')), remove: async () => {} };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await LocalStore.open(failing);
    store.write('eventid', 'X');
    // Resolves despite the rejected set, because the queue catches each failure and warns; the
    // value in memory is not rolled back.
    await store.flushed();
    expect(store.readString('eventid')).toBe('X');
    expect(warn).toHaveBeenCalled();
  });
});
