/*
 * Checks logging out through its sheet and the two links of the side menu, against fake platform
 * services. The logout tests open the sheet over a blank screen, press LOGOUT and then compare
 * four things: the navigator's entries, the stored event key, the notice on show and what the
 * device still keeps. Their common rule is that only an accepted logout forgets the event. The
 * link tests need no rendering: they call the functions directly and read from the log what the
 * launcher was asked.
 */
import { act, render, screen } from '@testing-library/react';
import { Globals } from '../../Constants/Globals';
import type { DeviceNotification } from '../../platform/types';
import { MyApp } from '../../MyApp';
import { jsonReply, textReply, type FakeHttpHandler } from '../../platform/http/fake';
import { notices } from '../../ui/notices/NoticeQueue';
import { settle, setupServices } from '../../test/harness';
import { encodeQueryParameters, feedbackLink, feedbackSubject, openFeedback, openPrivacyPolicy } from './homeLinks';
import { showAlertDialog } from './homeOperations';
import { enterEvent } from './testing/homeFixtures';

/** The home with the logout sheet open over it, rendered so the sheet's buttons can be pressed. */
async function openLogoutSheet(reply: FakeHttpHandler, notifications: DeviceNotification[] = []) {
  // Stored values are JSON text, hence the inner quotes; `readString` gives the key back without
  // them. '/blank' lies under the sheet, so a test can tell a closed sheet from a changed screen.
  const harness = await setupServices({ http: reply, store: { eventid: '"TORVIA24"' }, notifications: { scheduled: notifications } }, { name: '/blank' });
  enterEvent();
  await act(async () => {
    render(<MyApp nav={harness.nav} />);
  });
  // Declared outside because the sheet is created inside the `act` callback, where the compiler
  // cannot follow the assignment; that is also why the return below needs `sheet!`.
  let sheet: ReturnType<typeof showAlertDialog> | undefined;
  await act(async () => {
    sheet = showAlertDialog(harness.nav, harness.store);
  });
  const press = async () => {
    await act(async () => {
      screen.getByRole('button', { name: 'LOGOUT' }).click();
    });
    // The click only starts the request; the reply, the navigation and any notice follow later, so
    // the tests look only after this.
    await settle();
  };
  return { ...harness, sheet: sheet!, press };
}

const names = (entries: readonly { name: string }[]) => entries.map((e) => e.name);

describe('_logoutapi through the logout sheet', () => {
  it('an empty 200 reply forgets the event and leads to the login screen without a notice', async () => {
    const { nav, store, press, fake } = await openLogoutSheet(() => jsonReply({}));
    await press();
    expect(store.readString('eventid')).toBeUndefined();
    expect(names(nav.entries())).toEqual(['/login']);
    expect(notices.current()).toBeUndefined();
    expect(String(fake.log.of('http', 'postForm')[0]?.args[0])).toMatch(/event_log_out$/);
    // The key in memory stays, though the stored one is gone: logging out clears the store, not
    // this global.
    expect(Globals.eventKey).toBe('TORVIA24');
  });

  it('forgets the home kept on the device, and keeps it when the backend refuses', async () => {
    // Each pair is a reply status and whether the copy must survive it: 200 removes both keys, 500
    // leaves both.
    for (const [status, kept] of [[200, false], [500, true]] as const) {
      const { store, press, fake } = await openLogoutSheet(() => jsonReply({}, status));
      // Written straight to the fake store beneath `LocalStore`: 'savedhome' holds "a", the ending
      // of the second key, 'savedhome.a'. Both must go together.
      for (const key of ['savedhome', 'savedhome.a']) await fake.store.set(key, key === 'savedhome' ? '"a"' : '{}');
      await press();
      // Removals reach the underlying store later than the call that asks for them, so reading
      // `data` before this could still find the old keys.
      await store.flushed();
      expect([fake.store.data.has('savedhome'), fake.store.data.has('savedhome.a')]).toEqual([kept, kept]);
    }
  });

  it("takes the left event's reminders off the device, and keeps them when the backend refuses", async () => {
    const at = new Date(Date.now() + 3_600_000);
    // Two events with one reminder each, an hour ahead, so the test sees that only those of the
    // event being left are removed.
    const held = [
      { id: 1, at, title: 'Keynote', body: 'Starts at 09:00', eventKey: 'TORVIA24', itemKey: '2099-06-12/k-1' },
      { id: 2, at, title: 'Other', body: 'Starts at 10:00', eventKey: 'OTHER', itemKey: '2099-06-12/o-1' },
    ];
    const left = await openLogoutSheet(() => jsonReply({}), held);
    await left.press();
    await settle();
    expect([...left.fake.localNotifications.onDevice.values()].map((n) => n.eventKey)).toEqual(['OTHER']);

    // This refusal arrives as a successful HTTP reply with `error: true` in its body, unlike the
    // 500 used for the kept home above.
    const refused = await openLogoutSheet(() => jsonReply({ error: true, message: 'No' }), held);
    await refused.press();
    await settle();
    expect([...refused.fake.localNotifications.onDevice.values()].map((n) => n.eventKey)).toEqual(['TORVIA24', 'OTHER']);
  });

  // A refusal without a message still raises a notice with empty text; that differs from no notice
  // at all, for which `current()` is undefined.
  it.each([
    ['with its message', { error: true, message: 'You cannot leave during a live session' }, 'You cannot leave during a live session'],
    ['without a message', { error: true }, ''],
  ])('a refusal %s closes the sheet, shows the message and keeps the event', async (_name, body, message) => {
    const { nav, store, sheet, press } = await openLogoutSheet(() => jsonReply(body));
    await press();
    expect(sheet.isOpen()).toBe(false);
    expect(notices.current()?.message).toBe(message);
    expect(names(nav.entries())).toEqual(['/blank']);
    expect(store.readString('eventid')).toBe('TORVIA24');
  });

  // Unlike a refusal, which leaves the viewer where they were, a server error both shows a notice
  // and replaces the stack with the error screen.
  it('a 500 reply shows its status, closes the sheet and ends on the error screen', async () => {
    const { nav, sheet, press, store } = await openLogoutSheet(() => jsonReply({}, 500));
    await press();
    expect(notices.current()?.message).toBe('Server Error - Status Code 500');
    expect(sheet.isOpen()).toBe(false);
    expect(names(nav.entries())).toEqual(['/error']);
    expect(store.readString('eventid')).toBe('TORVIA24');
  });

  // Three failures with no usable answer. The first shows that `error` counts as a refusal only as
  // a boolean: the text 'true' leads to the error screen instead.
  it.each([
    ['"error" as a text', () => jsonReply({ error: 'true' })],
    ['a body that is not JSON', () => textReply('<html>')],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('%s ends on the error screen without a notice', async (_name, reply) => {
    const { nav, press, store } = await openLogoutSheet(reply);
    await press();
    expect(names(nav.entries())).toEqual(['/error']);
    expect(notices.current()).toBeUndefined();
    expect(store.readString('eventid')).toBe('TORVIA24');
  });

  it('pressing Logout twice before the reply sends the request twice, and both replies end on one login screen', async () => {
    // Each request parks its own resolver here, so the test decides when the first and the second
    // reply arrive.
    const answers: (() => void)[] = [];
    const { nav, fake, store } = await openLogoutSheet(() => new Promise((resolve) => answers.push(() => resolve(jsonReply({})))));
    // Both clicks share one `act`, so the second comes before any reply could have closed the
    // sheet.
    await act(async () => {
      screen.getByRole('button', { name: 'LOGOUT' }).click();
      screen.getByRole('button', { name: 'LOGOUT' }).click();
    });
    expect(fake.log.of('http', 'postForm')).toHaveLength(2);
    expect(nav.currentName()).toBe('logoutalert');
    expect(answers).toHaveLength(2);

    await act(async () => answers[0]?.());
    await settle();
    expect(names(nav.entries())).toEqual(['/login']);
    expect(store.readString('eventid')).toBeUndefined();

    // The second reply finds the sheet gone and the login already open; it must neither add
    // another login entry nor raise a notice.
    await act(async () => answers[1]?.());
    await settle();
    expect(names(nav.entries())).toEqual(['/login']);
    expect(notices.current()).toBeUndefined();
  });

  it('"Cancel" closes the sheet and sends nothing', async () => {
    const { sheet, fake } = await openLogoutSheet(() => jsonReply({}));
    await act(async () => {
      screen.getByRole('button', { name: 'CANCEL' }).click();
    });
    expect(sheet.isOpen()).toBe(false);
    expect(fake.log.of('http')).toHaveLength(0);
  });
});

describe('the side menu links', () => {
  it('encodes every key and value as a URI component, in order', () => {
    // In the second pair the space becomes %20, "&" becomes %26 and "=" becomes %3D, so the value
    // cannot be read as further pairs.
    expect(encodeQueryParameters({ subject: 'Feedback Regarding Torvia App', 'a b': 'x&y=z' })).toBe('subject=Feedback%20Regarding%20Torvia%20App&a%20b=x%26y%3Dz');
  });

  it('mails the support address with the fixed subject, without asking first', async () => {
    // The launcher claims it can open nothing, yet the mail is still handed over: the log holds a
    // single `open` and no `canOpen`.
    const { fake } = await setupServices({ canOpenLinks: false });
    expect(feedbackLink(undefined)).toBeUndefined();
    openFeedback(fake.links, 'help@example.org');
    expect(fake.log.of('links').map((c) => [c.method, ...c.args])).toEqual([['open', 'mailto:help@example.org?subject=Feedback%20Regarding%20Torvia%20App']]);
  });

  // Each address carries a character that would mean something in a mailto link: a query, a
  // separator, a second recipient, a fragment or a bare space.
  it.each([
    ['a@b.c?cc=x@y.z&body=Send%20money'],
    ['a@b.c&cc=x@y.z'],
    ['a@b.c,x@y.z'],
    ['a@b.c#subject=Other'],
    ['a b@c.d'],
  ])('the support address %s goes in as one address, with only the app\'s subject', (supportMail) => {
    // `new URL('')` throws, so a link that was not built fails the test here rather than passing
    // unnoticed.
    const url = new URL(feedbackLink(supportMail) ?? '');
    expect(url.protocol).toBe('mailto:');
    expect(decodeURIComponent(url.pathname)).toBe(supportMail);
    expect(url.pathname).not.toMatch(/[,;?&#]/);
    expect([...url.searchParams]).toEqual([['subject', feedbackSubject]]);
    expect(url.hash).toBe('');
  });

  it('sends no mail without a support address', async () => {
    const { fake } = await setupServices();
    openFeedback(fake.links, undefined);
    expect(fake.log.of('links')).toHaveLength(0);
  });

  // Columns: the case, the event's address, the launcher's answer and what may be opened. In the
  // last row the launcher agrees, so the refusal comes from the address check alone.
  it.each([
    ['the event page when it can be opened', 'https://events.example.org/privacy', true, ['https://events.example.org/privacy']],
    ['the app default when the event names none', undefined, true, ['https://torvia.app/privacy']],
    ['nothing when the launcher cannot open it', 'https://events.example.org/privacy', false, []],
    ['nothing for an address that is not a web page', 'javascript:alert(1)', true, []],
  ])('privacy policy opens %s', async (_name, address, canOpen, opened) => {
    const { fake } = await setupServices({ canOpenLinks: canOpen });
    // Keeps the expected error out of the test output and counts it: one call when nothing was
    // opened, none otherwise.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await openPrivacyPolicy(fake.links, address);
    // The launcher is asked in each row, even for the address that is not a web page, because
    // `canOpen` runs before the result of the address check is used.
    expect(fake.log.of('links', 'canOpen').map((c) => c.args[0])).toEqual([address ?? 'https://torvia.app/privacy']);
    expect(fake.log.of('links', 'open').map((c) => c.args[0])).toEqual(opened);
    expect(errors).toHaveBeenCalledTimes(opened.length === 0 ? 1 : 0);
  });
});
