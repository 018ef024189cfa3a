/*
 * Checks the reader of the player reply, in which categories hold playable items. It covers a full
 * reply, replies without categories, and mistyped values, which must be reported with their path
 * from the top of the reply down.
 */
import { EventDetail, Geteventsplayer, geteventsplayerFromJson, ListDetail } from './Geteventsplayer';
import { failure, stringFixture } from './testing/readerKit';
import { expectedNested, playerTable, validReplies } from './testing/samples';

describe('geteventsplayerFromJson', () => {
  it('reads the reply, its categories and their items in order', () => {
    expect(geteventsplayerFromJson(JSON.stringify(validReplies.player))).toStrictEqual({
      ...stringFixture(playerTable).fields,
      eventDetails: [
        { ...expectedNested.playerCategory, listDetails: [expectedNested.playerItem] },
        { categoryName: 'none', categoryType: undefined, listDetails: [] },
      ],
    });
  });

  // Absent and null give the same empty list, so code that loops over the categories need not tell
  // them apart.
  it.each([{}, { event_details: null }])('reads %j as no categories', (reply) => {
    expect(geteventsplayerFromJson(JSON.stringify(reply)).eventDetails).toEqual([]);
  });

  it('reads an absent share image as absent', () => {
    expect(geteventsplayerFromJson('{"event_qr_code":null}').eventQrCode).toBeUndefined();
  });

  // In the first case the empty first item is accepted and the number in the second one is
  // refused, which gives list_details[1].
  it.each<[unknown, string]>([
    [{ event_details: [{ list_details: [{}, { event_url: 5 }] }] }, 'event_details[0].list_details[1].event_url'],
    [{ event_details: [{ list_details: {} }] }, 'event_details[0].list_details'],
    [{ event_details: [{ list_details: ['#'] }] }, 'event_details[0].list_details[0]'],
    [{ event_details: 1 }, 'event_details'],
    [{ event_qr_code: 1 }, 'event_qr_code'],
    [{ ga4_event_name: false }, 'ga4_event_name'],
  ])('refuses %j at %s', (reply, path) => {
    expect(failure(() => geteventsplayerFromJson(JSON.stringify(reply))).path).toBe(path);
  });

  it('reads each record from a JSON object on its own', () => {
    expect(ListDetail.fromJson({ event_logo: '#' }).eventLogo).toBe('#');
    // With no list_details key at all the list is still there, and empty.
    expect(EventDetail.fromJson({ category_type: 'live' }).listDetails).toEqual([]);
    expect(Geteventsplayer.fromJson({ message: 'm' }).message).toBe('m');
  });
});
