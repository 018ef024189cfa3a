/*
 * Runs placeOf and placeText over real catalogue events and checks the exact line a person reads
 * for each problem path. The expected texts hold headings, titles and dates taken from those two
 * data files, so editing the files can break these cases.
 */
import sports from '../../../server/catalogue/data/events/SPORTS24.json';
import torvia from '../../../server/catalogue/data/events/TORVIA24.json';
import { placeOf, placeText } from './places';

describe('where a problem is, in the words of the forms', () => {
  type Case = [path: string, draft: unknown, text: string, goable: boolean];
  // Labels depend on the path alone and names on the draft: 'sections[9]' finds no heading, so the
  // text is a bare 'Section 10', yet its field still gets the label 'Title' and counts as
  // reachable.
  it.each<Case>([
    ['name', torvia, 'Settings › Name', true],
    ['colors.appbar', torvia, 'Settings › Colours › App bar', true],
    ['registration.supportMail', torvia, 'Settings › Side menu and reminders › Feedback mail', true],
    ['registration.privacyPolicy', torvia, 'Settings › Side menu and reminders › Privacy page', true],
    ['registration.appLogo', torvia, 'Settings › Badge and app › App logo', true],
    ['analytics.ga3.eventName', torvia, 'Settings › Analytics names › Live watch time › Event name', true],
    ['splash.url', sports, 'Settings › Splash › Splash video', true],
    ['sections[0].list_details[1].event_url', torvia, 'Home › Section 1: Highlights › Banner 2: Workshops all week › Banner image', true],
    ['sections[1].list_details[0].event_url', torvia, 'Home › Section 2: Live *Now* › Item 1: Opening Keynote › Stream or video address', true],
    ['sections[1].category_type', torvia, 'Home › Section 2: Live *Now* › Kind', true],
    ['schedule.dates[0].list_details[1].event_title', torvia, 'Schedule › Date 1: 12 Nov › Entry 2: 09:30 Opening Keynote › Title', true],
    ['schedule.dates[1].event_date', torvia, 'Schedule › Date 2: 13 Nov › Date', true],
    ['playerOnly[0].category_name', { playerOnly: [{ category_name: 'Soon' }] }, 'Player lists › Category 1: Soon › Heading', true],
    // A key no form shows is named as it stands, with nothing to go to.
    ['colour', torvia, 'Settings › colour', false],
    ['sections[9].list_details[0].event_name', torvia, 'Home › Section 10 › Item 1 › Title', true],
    ['', torvia, 'Settings › The draft', false],
  ])('%s', (path, draft, text, goable) => {
    const place = placeOf(path, draft);
    expect(placeText(place, path)).toBe(text);
    // A missing label is the only sign that no form shows the field; placeText hides this by
    // printing the raw path, or 'The draft' for an empty one, in its place.
    expect(place.label !== undefined).toBe(goable);
  });
});
