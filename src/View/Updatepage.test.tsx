/*
 * Drives the update page through the whole app, from a store link in Globals to the calls the fake
 * links service logs. Each test sets up services at /updatepage, writes the globals, renders, and
 * then reads the button or the log. The globals have to be written before the render, because the
 * page works out its link, disabled state and colour while rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { Globals } from '../Constants/Globals';
import { MyApp } from '../MyApp';
import { setupServices } from '../test/harness';

async function openUpdatePage(appStoreLink: string | undefined, canOpenLinks = true) {
  const h = await setupServices({ canOpenLinks }, { name: '/updatepage' });
  Globals.storeuser = { ...Globals.storeuser, appStoreLink };
  await act(async () => {
    render(<MyApp nav={h.nav} />);
  });
  return h;
}

async function pressUpdate() {
  // The click handler awaits canOpen before it calls open, so the async act lets both calls land
  // before a test reads the log.
  await act(async () => {
    screen.getByRole('button', { name: 'Update Now' }).click();
  });
}

describe('update page', () => {
  type Opened = [label: string, link: string, opened: string];
  it.each<Opened>([
    ['a store web page', 'https://play.example.com/store/apps/details?id=app.torvia', 'https://play.example.com/store/apps/details?id=app.torvia'],
    ["the Play Store's own scheme", 'market://details?id=app.torvia', 'market://details?id=app.torvia'],
  ])('opens %s after asking whether it can', async (_label, link, opened) => {
    const { fake } = await openUpdatePage(link);
    await pressUpdate();
    const links = fake.log.of('links').map((c) => [c.method, c.args[0]]);
    // Comparing the whole list pins the order as well as the link: the question comes first, and
    // both calls carry the same string.
    expect(links).toEqual([
      ['canOpen', opened],
      ['open', opened],
    ]);
  });

  it("draws the button in the event's circle colour", async () => {
    // Set up by hand because openUpdatePage renders before it returns, which would be too late to
    // set the colour.
    const h = await setupServices({}, { name: '/updatepage' });
    Globals.storeuser = { ...Globals.storeuser, appStoreLink: 'market://details?id=app.torvia' };
    Globals.eventCircleColor = '#123456';
    await act(async () => {
      render(<MyApp nav={h.nav} />);
    });
    expect(screen.getByRole('button', { name: 'Update Now' })).toHaveStyle({ background: '#123456' });
  });

  it('does not open a store link the device cannot open', async () => {
    const { fake } = await openUpdatePage('https://play.example.com/store/apps/details?id=app.torvia', false);
    await pressUpdate();
    expect(fake.log.of('links', 'canOpen')).toHaveLength(1);
    // A false answer from canOpen ends the handler, so the log holds the question and no open.
    expect(fake.log.of('links', 'open')).toEqual([]);
  });

  // The first three rows have schemes outside the page's list of https, http and market; the
  // intent row mentions market only inside its address. The last two have no link to check.
  it.each<[label: string, link: string | undefined]>([
    ['a script address', 'javascript:alert(1)'],
    ['a file on the device', 'file:///data/data/app.torvia/shared_prefs/store.xml'],
    ['an intent address', 'intent://details#Intent;scheme=market;end'],
    ['no address at all', undefined],
    ['an empty address', ''],
  ])('offers no update button that works for %s', async (_label, link) => {
    const { fake } = await openUpdatePage(link);
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeDisabled();
    await pressUpdate();
    // A disabled button runs no click handler, so not even canOpen is logged.
    expect(fake.log.of('links')).toEqual([]);
  });
});
