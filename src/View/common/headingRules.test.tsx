/*
 * Renders whole homes from a backend reply and compares how asterisks in a name turn into bold
 * text. The same name goes through the general home, the sports home and the sports scorecard, so
 * a difference in the result comes from the rule each one applies.
 */
import { Checkevents } from '../../Model/Checkeventurl';
import { jsonReply } from '../../platform/http/fake';
import { settle } from '../../test/harness';
import { backend, renderHome } from '../Homescreen/testing/homeFixtures';

// jsdom has no canvas for the animation player.
vi.mock('../../ui/lottie/LottieView', () => ({ LottieView: () => null }));

/** The text and the bold parts of each element that `selector` finds. */
function marked(selector: string, bold: string): { text: string | null; bold: (string | null)[] }[] {
  // An asterisk that was not taken as a mark stays visible in `text`. The list has one entry per
  // element found, so comparing it also fixes how many headings there are.
  return [...document.querySelectorAll(selector)].map((element) => ({ text: element.textContent, bold: [...element.querySelectorAll(bold)].map((run) => run.textContent) }));
}

/**
 * One pair of marks sits inside a word and one around a whole word, which is what tells the rules
 * apart.
 */
const name = 'Team*A* wins *today*';

describe('each home marks its headings by its own rule', () => {
  // The general home leaves "Team*A*" as written and bolds only "today"; the sports home bolds
  // both.
  it.each([
    ['general', undefined, [{ text: 'Team*A* wins today', bold: ['today'] }]],
    ['sports', 'Sports', [{ text: 'TeamA wins today', bold: ['A', 'today'] }]],
  ])('the %s home\'s video rows', async (_home, eventType, headings) => {
    const reply = { valid_event: 'YES', event_details: [{ category_name: name, category_type: 'Videos', list_details: [{ event_id: '1', event_name: 'Replay', event_url: 'abc123', event_badge: '#' }] }] };
    await renderHome({ globals: { checkurl: Checkevents.fromJson({ event_type: eventType }) }, http: backend({ get_event: () => jsonReply(reply) }) });
    await settle();
    expect(marked('.vod-heading', '.vod-heading-bold')).toEqual(headings);
  });

  it('the scorecard\'s match name bolds any marked part, inside a word too', async () => {
    const reply = { valid_event: 'YES', event_details: [{ category_name: 'Live', category_type: 'Live', list_details: [{ event_id: '1', event_name: name, event_url: 'https://cdn.example.org/m.m3u8' }] }] };
    await renderHome({ globals: { checkurl: Checkevents.fromJson({ event_type: 'Sports' }) }, http: backend({ get_event: () => jsonReply(reply) }) });
    await settle();
    expect(marked('.scorecard-name', '.scorecard-name-bold')).toEqual([{ text: 'TeamA wins today', bold: ['A', 'today'] }]);
  });
});
