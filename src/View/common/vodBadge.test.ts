/*
 * Builds list items from backend-shaped JSON and compares their badge under the three sets of
 * defaults: general home, sports home and player's cards. The same absent field gives different
 * results depending on the defaults passed, so each row names its own.
 */
import { ListDetail1 } from '../../Model/Getevent';
import { generalBadge, playerPanelBadge, sportsBadge, vodBadge, type BadgeDefaults } from './vodBadge';

/**
 * A null here is an absent field, which makes vodBadge fall back to the defaults' text or colour.
 */
const item = (badge: string | null, colour: string | null) => ListDetail1.fromJson({ event_badge: badge, event_badge_color: colour });

type Case = [name: string, defaults: BadgeDefaults, badge: string | null, colour: string | null, expected: ReturnType<typeof vodBadge>];

describe('vodBadge', () => {
  // The transparent rows follow from short hex read as a number with the alpha in the highest
  // byte: FFFFF is 00 0F FF FF, so alpha 0, red 15, green and blue 255; FFFF is 00 00 FF FF, so
  // red is 0 as well.
  it.each<Case>([
    ['"#" badge shows none', generalBadge, '#', '#FF0000', undefined],
    ['"#" badge shows none on the sports home either', sportsBadge, '#', null, undefined],
    ['"#" colour is amber', generalBadge, 'NEW', '#', { text: 'NEW', background: '#ffc107' }],
    ['"#" colour is amber on the sports home', sportsBadge, 'FT', '#', { text: 'FT', background: '#ffc107' }],
    ['absent colour is black on the general home', generalBadge, 'NEW', null, { text: 'NEW', background: '#000000' }],
    ['absent colour is "#FFFFF", a transparent box, on the sports home', sportsBadge, 'NEW', null, { text: 'NEW', background: 'rgba(15, 255, 255, 0)' }],
    ['a backend colour is used', generalBadge, 'HD', '#1565C0', { text: 'HD', background: '#1565c0' }],
    ['an absent badge shows "null" on the general home', generalBadge, null, '#', { text: 'null', background: '#ffc107' }],
    ['an absent badge shows nothing on the sports home', sportsBadge, null, '#3F51B5', { text: '', background: '#3f51b5' }],
    ['a colour that is not hex falls back to black', sportsBadge, 'NEW', 'teal', { text: 'NEW', background: '#000000' }],
    ['absent colour is "#FFFF", a transparent box, on the player\'s cards', playerPanelBadge, 'LIVE', null, { text: 'LIVE', background: 'rgba(0, 255, 255, 0)' }],
    ['an absent badge shows nothing on the player\'s cards', playerPanelBadge, null, '#', { text: '', background: '#ffc107' }],
  ])('%s', (_name, defaults, badge, colour, expected) => {
    expect(vodBadge(item(badge, colour), defaults)).toEqual(expected);
  });
});
