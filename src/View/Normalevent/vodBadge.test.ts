/*
 * Checks how an item's badge text and colour become a finished badge, or none, with lettering
 * chosen for the background.
 */
import { ListDetail1 } from '../../Model/Getevent';
import { vodBadge } from './vodBadge';

/**
 * Built through fromJson, so the values are read the way a reply's fields are.
 */
const item = (badge: string | null, colour: string | null) => ListDetail1.fromJson({ event_badge: badge, event_badge_color: colour });

describe('vodBadge', () => {
  it.each([
    ['"#" badge shows none', '#', '#FF0000', undefined],
    ['"#" colour is amber, lettered black to stay readable', 'NEW', '#', { text: 'NEW', background: '#ffc107', color: '#000000' }],
    ['absent colour is black', 'NEW', null, { text: 'NEW', background: '#000000', color: '#ffffff' }],
    ['a backend colour is used', 'HD', '#1565C0', { text: 'HD', background: '#1565c0', color: '#ffffff' }],
    ['an absent badge shows "null"', null, '#', { text: 'null', background: '#ffc107', color: '#000000' }],
    ['a colour that is not hex falls back to black', 'NEW', 'teal', { text: 'NEW', background: '#000000', color: '#ffffff' }],
  ])('%s', (_name, badge, colour, expected) => {
    // Backgrounds come back in lower case: "#1565C0" is expected as "#1565c0".
    expect(vodBadge(item(badge, colour))).toEqual(expected);
  });
});
