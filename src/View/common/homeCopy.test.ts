/*
 * Runs HomeKeeper against a fake store whose raw `data` the tests inspect and damage directly.
 * Homes go in through `keep`, stamped by a scripted clock, and come back through `read`, which
 * parses the stored text again; the banner address tells one copy from another. Where a fallback
 * to the older slot is expected, two homes are kept first; where damage must leave nothing, only
 * one is, so that no older copy can answer in its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptyCheckevents } from '../../Model/Checkeventurl';
import { emptyStoreuserdetails } from '../../Model/Storeuser';
import { CallLog } from '../../platform/callLog';
import { createFakeStore, type FakeStore } from '../../platform/store/fake';
import { HomeKeeper, SavedHomeKeys, savedHomeLimits, type HomeSnapshot } from './homeCopy';

/**
 * `extra` is spread last, so an `event_details` given there replaces the default list whole.
 */
const content = (banner: string, extra: object = {}) =>
  JSON.stringify({ valid_event: 'YES', event_type: 'general', event_details: [{ category_type: 'Top Banners', list_details: [{ event_id: '1', event_url: banner }] }], ...extra });

/**
 * The token is filled in so that a test can search the stored text for it. Overrides replace whole
 * fields, so one for `check` must be a complete record.
 */
const snapshot = (eventKey: string, banner: string, overrides: Partial<HomeSnapshot> = {}): HomeSnapshot => ({
  eventKey,
  registration: { ...emptyStoreuserdetails(), token: 'device-secret', supportMail: 'help@example.org', eventBottombarColorCode: '#112233' },
  check: { ...emptyCheckevents(), eventType: 'general', eventSponsorLogo: '#', eventAppbarColorCode: '#445566' },
  contentText: content(banner),
  shell: { eventAppbarColor: '#101010', eventCircleColor: '#202020', appBackgroundColor: '#303030', scheduleEnabled: true },
  ...overrides,
});

/**
 * `keep` takes the time once per call while `read` and `forget` take none, so the second kept home
 * is stamped 2000. Past the end of the list the last time repeats.
 */
function keeper(store: FakeStore, times: number[] = [1000, 2000, 3000]) {
  let i = 0;
  return new HomeKeeper(() => store, () => times[Math.min(i++, times.length - 1)] ?? 0);
}

const banner = (copy: Awaited<ReturnType<HomeKeeper['read']>>) => copy?.content.eventDetails?.[0]?.listDetails?.[0]?.eventUrl;

describe('the kept home', () => {
  it('reads back the last home of the event through the replies\u2019 readers, without the registration\u2019s token', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep(snapshot('TORVIA24', 'first.png'));
    await kept.keep(snapshot('TORVIA24', 'second.png'));
    const copy = await kept.read('TORVIA24');
    expect(banner(copy)).toBe('second.png');
    expect(copy?.savedAt).toBe(2000);
    expect(copy?.registration.supportMail).toBe('help@example.org');
    expect(copy?.registration.eventBottombarColorCode).toBe('#112233');
    expect(copy?.registration.token).toBeUndefined();
    expect(copy?.check.eventSponsorLogo).toBe('#');
    expect(copy?.shell).toEqual({ eventAppbarColor: '#101010', eventCircleColor: '#202020', appBackgroundColor: '#303030', scheduleEnabled: true });
    // The raw slots are searched as well, because a token dropped only on reading would still lie
    // on the device.
    for (const key of [SavedHomeKeys.a, SavedHomeKeys.b]) expect(store.data.get(key) ?? '').not.toContain('device-secret');
  });

  it('is one event\u2019s: another code, or none, finds nothing', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep(snapshot('TORVIA24', 'first.png'));
    await kept.keep(snapshot('SPORTS24', 'sports.png'));
    // The pointed slot reads well but holds SPORTS24, and the event code is compared only after a
    // slot has been chosen, so the older slot is not searched for a match.
    expect(await kept.read('TORVIA24')).toBeUndefined();
    expect(await kept.read(undefined)).toBeUndefined();
    expect(banner(await kept.read('SPORTS24'))).toBe('sports.png');
  });

  it('a write cut short leaves the previous copy whole and in use', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep(snapshot('TORVIA24', 'first.png'));
    const pointer = store.data.get(SavedHomeKeys.pointer);
    const set = store.set.bind(store);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.set = async (key, value) => {
      // A slot write stores half its text and then fails, as on a full device. Pointer writes
      // still go through, so a pointer moved despite the failure would show in the comparison
      // below.
      if (key !== SavedHomeKeys.pointer) {
        await set(key, value.slice(0, value.length / 2));
        throw new Error('No space left on the device');
      }
      await set(key, value);
    };
    // This resolves although the write throws: the keeper's queue catches the error and turns it
    // into a warning, which also lets the later `read` proceed.
    await kept.keep(snapshot('TORVIA24', 'second.png'));
    expect(warn).toHaveBeenCalled();
    expect(store.data.get(SavedHomeKeys.pointer)).toBe(pointer);
    expect(banner(await kept.read('TORVIA24'))).toBe('first.png');
    warn.mockRestore();
  });

  it('a pointer to a slot that does not read falls back to the other slot', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep(snapshot('TORVIA24', 'first.png'));
    await kept.keep(snapshot('TORVIA24', 'second.png'));
    const pointed = store.data.get(SavedHomeKeys.pointer) === '"a"' ? SavedHomeKeys.a : SavedHomeKeys.b;
    // JSON cut off in the middle does not parse, so only the other slot, with the first home, can
    // answer.
    store.data.set(pointed, '{"version":1,"eventKey":"TORV');
    expect(banner(await kept.read('TORVIA24'))).toBe('first.png');
  });

  // `keep` stores the reply text without parsing it, so these bad values do reach the device. They
  // surface in `read`, where a reader throws and the catch answers undefined with a warning,
  // silenced here.
  it.each([
    ['content with a value of the wrong type', { contentText: content('x.png', { event_details: [{ category_type: 'Live', list_details: [{ event_duration: 90 }] }] }) }],
    ['content that is no JSON', { contentText: '{"valid_event":' }],
    ['a check colour of the wrong type', { check: { ...emptyCheckevents(), eventAppbarColorCode: 7 as unknown as string } }],
  ])('a stored copy that no longer passes the readers (%s) is not shown', async (_label, overrides) => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await kept.keep(snapshot('TORVIA24', 'x.png', overrides));
    expect(await kept.read('TORVIA24')).toBeUndefined();
    warn.mockRestore();
  });

  // These copies are valid JSON of the wrong shape. `readStoredHome` turns them down before the
  // records' own readers run.
  it.each([
    ['a shell without its schedule flag', (stored: Record<string, unknown>) => ({ ...stored, shell: { eventAppbarColor: '#1', eventCircleColor: '#2', appBackgroundColor: '#3' } })],
    ['another version', (stored: Record<string, unknown>) => ({ ...stored, version: 2 })],
    ['a registration that is a list', (stored: Record<string, unknown>) => ({ ...stored, registration: [] })],
  ])('a stored copy in another form (%s) is not shown', async (_label, change) => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep(snapshot('TORVIA24', 'x.png'));
    const pointed = store.data.get(SavedHomeKeys.pointer) === '"a"' ? SavedHomeKeys.a : SavedHomeKeys.b;
    store.data.set(pointed, JSON.stringify(change(JSON.parse(store.data.get(pointed) ?? '{}') as Record<string, unknown>)));
    expect(await kept.read('TORVIA24')).toBeUndefined();
  });

  it('forgetting leaves nothing of the copy on the device', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep(snapshot('TORVIA24', 'first.png'));
    await kept.keep(snapshot('TORVIA24', 'second.png'));
    await kept.forget();
    // The pointer and both slot keys share this prefix, so one filter covers the three.
    expect([...store.data.keys()].filter((key) => key.startsWith('savedhome'))).toEqual([]);
    expect(await kept.read('TORVIA24')).toBeUndefined();
  });

  it('a home beyond the bound is not kept, and the one before it stays', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep(snapshot('TORVIA24', 'first.png'));
    // The banner alone is as long as the limit, so the JSON around it pushes the stored text over.
    // `keep` then returns before writing anything, leaving pointer and slots as they were.
    await kept.keep(snapshot('TORVIA24', 'x'.repeat(savedHomeLimits.maxChars)));
    expect(banner(await kept.read('TORVIA24'))).toBe('first.png');
  });
});
