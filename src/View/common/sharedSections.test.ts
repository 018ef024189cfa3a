/*
 * Checks which sections of new event content give way to the previous section objects. Each case
 * parses two section lists into records, merges them, then compares values and object identity
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { geteventFromJson } from '../../Model/Getevent';
import { withUnchangedSections } from './sharedSections';

/**
 * Going through JSON text drops keys set to undefined, which is how a case leaves out
 * category_name or the whole section list.
 */
const read = (sections: object[] | undefined) => geteventFromJson(JSON.stringify({ valid_event: 'YES', event_details: sections }));
const banners = { category_type: 'Top Banners', list_details: [{ event_id: '1', event_url: 'a.png' }] };
const live = { category_type: 'Live', list_details: [{ event_id: '2', event_name: 'Keynote', event_live_status: 'enable' }] };
const vod = { category_type: 'Videos', category_name: 'Replays', list_details: [{ event_id: '3' }, { event_id: '4' }] };

/**
 * `kept` has one flag per section of `after`, true where the previous object must be reused. From
 * [live, vod] to [banners, live, vod], index 2 has no earlier section, so even the unchanged vod
 * is false.
 */
type Case = [label: string, before: object[] | undefined, after: object[] | undefined, kept: boolean[]];

describe('withUnchangedSections', () => {
  it.each<Case>([
    ['the same reply again keeps every section', [banners, live, vod], [banners, live, vod], [true, true, true]],
    ['a changed banner is the only new section', [banners, live, vod], [{ ...banners, list_details: [{ event_id: '1', event_url: 'b.png' }] }, live, vod], [false, true, true]],
    ['a stream that ended is new', [banners, live], [banners, { ...live, list_details: [{ ...live.list_details[0], event_live_status: 'disable' }] }], [true, false]],
    ['a section moved down is compared at its new place', [live, vod], [banners, live, vod], [false, false, false]],
    ['an item more is a change', [vod], [{ ...vod, list_details: [...vod.list_details, { event_id: '5' }] }], [false]],
    ['a field the reply leaves out is a change', [vod], [{ ...vod, category_name: undefined }], [false]],
    ['nothing before: all new', undefined, [banners], [false]],
  ])('%s', (_label, before, after, kept) => {
    const previous = read(before);
    const next = read(after);
    const shared = withUnchangedSections(previous, next);
    expect(shared.eventDetails).toEqual(next.eventDetails);
    // toEqual would pass with nothing reused, so identity needs its own === check.
    expect(shared.eventDetails?.map((section, index) => section === previous.eventDetails?.[index])).toEqual(kept);
  });

  it('keeps the rest of the new record', () => {
    const next = geteventFromJson(JSON.stringify({ valid_event: 'YES', event_type: 'corporate', ga2_event_name: 'open', event_details: [banners] }));
    const shared = withUnchangedSections(read([banners]), next);
    // The equal banner makes the merge build a new record; blanking the sections leaves only the
    // other fields compared.
    expect({ ...shared, eventDetails: undefined }).toEqual({ ...next, eventDetails: undefined });
  });
});
