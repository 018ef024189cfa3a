/*
 * Pins how the title badge treats "#" and unusable colours, by passing text and colour pairs
 * straight to playerBadge.
 */
import { playerBadge } from './playerBadge';

describe('playerBadge, beside the title under the player', () => {
  // "#" has two meanings: as text it ends the call with undefined before the colour is looked at,
  // as a colour it selects amber. Empty text is not "#", so it still yields a badge.
  it.each<[string, string, string, ReturnType<typeof playerBadge>]>([
    ['"#" as the text shows no badge, whatever the colour', '#', '#E53935', undefined],
    ['"#" as the text shows no badge with a "#" colour either', '#', '#', undefined],
    ['"#" as the colour is amber, lettered black', 'LIVE', '#', { text: 'LIVE', background: '#ffc107', color: '#000000' }],
    ['an absent colour (read as "") is amber too', 'LIVE', '', { text: 'LIVE', background: '#ffc107', color: '#000000' }],
    ['a colour that is not hex is amber', 'LIVE', 'red', { text: 'LIVE', background: '#ffc107', color: '#000000' }],
    ['a backend colour is used, lettered white', 'NEW', '#1565C0', { text: 'NEW', background: '#1565c0', color: '#ffffff' }],
    ['an absent text (read as "") is an empty badge, not none', '', '#1565C0', { text: '', background: '#1565c0', color: '#ffffff' }],
  ])('%s', (_name, text, colour, expected) => {
    expect(playerBadge(text, colour)).toEqual(expected);
  });
});
