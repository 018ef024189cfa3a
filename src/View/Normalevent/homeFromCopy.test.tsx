/*
 * Checks what the home screen shows between a start with a saved copy of the last home and the
 * server's answer for the event. The whole app is rendered while the `get_event` reply is held
 * back, so each test can look at the screen before the answer, then release it and look again.
 * Covered are a good answer, a failed one with a retry, and copies that must not be drawn.
 */
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Globals } from '../../Constants/Globals';
import { emptyCheckevents } from '../../Model/Checkeventurl';
import { geteventFromJson } from '../../Model/Getevent';
import { emptyStoreuserdetails } from '../../Model/Storeuser';
import { MyApp } from '../../MyApp';
import { jsonReply } from '../../platform/http/fake';
import type { HttpReply } from '../../platform/types';
import { settle, setupServices } from '../../test/harness';
import { installDomStubs } from '../../test/domStubs';
import type { HomeCopy } from '../common/homeCopy';
import { forgetLastHome } from '../common/keptHome';
import { resumedStart } from '../common/resumedStart';
import { backend, enterEvent, generalEvent } from '../Homescreen/testing/homeFixtures';

/**
 * The content goes through the same JSON reader as a model record would, and the key is the one a
 * copy needs to be drawn here; the last test swaps it for "OTHER24".
 */
const copyOf = (content: object): HomeCopy => ({
  eventKey: 'TORVIA24',
  savedAt: 1000,
  registration: emptyStoreuserdetails(),
  check: emptyCheckevents(),
  content: geteventFromJson(JSON.stringify(content)),
  shell: { eventAppbarColor: '#20254F', eventCircleColor: '#E5396F', appBackgroundColor: '#2E3470', scheduleEnabled: false },
});

/** The home opened after a splash start, the copy of the last home offered at start and `get_event` held. */
async function homeAfterSplash(offered: HomeCopy | undefined) {
  installDomStubs();
  // Does nothing until `get_event` is requested; every request then puts its own resolver here, so
  // the latest request is the one that gets answered.
  let answer: (reply: HttpReply) => void = () => undefined;
  const harness = await setupServices({ http: backend({ get_event: () => new Promise<HttpReply>((resolve) => (answer = resolve)) }) }, { name: '/home' });
  enterEvent();
  resumedStart.offer(offered);
  await act(async () => {
    render(
      <StrictMode>
        <MyApp nav={harness.nav} />
      </StrictMode>,
    );
  });
  // The wrapper reads `answer` when it is called. Returning the variable itself would hand out
  // whichever resolver it held at this moment, and a retry's request could not be answered.
  return { ...harness, answer: async (reply: HttpReply) => {
    answer(reply);
    await settle();
  } };
}

/**
 * Looked up afresh at each use, so an assertion after the answer does not rely on an element from
 * the earlier drawing.
 */
const keynote = () => screen.getByText('Opening Keynote').closest('article') as HTMLElement;

describe('a home opened with the last home on the device', () => {
  it('draws the copy at once, offers nothing of it as live, and takes the answer when it comes', async () => {
    // Only the video section's name differs from the real event, so finding "Past *Sessions*" at
    // the end proves that the answer replaced the copy.
    const stale = { ...generalEvent, event_details: generalEvent.event_details.map((s) => (s.category_type === 'Videos' ? { ...s, category_name: 'Old *Sessions*' } : s)) };
    const { fake, answer } = await homeAfterSplash(copyOf(stale));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect([...document.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'))).toEqual(['banner', 'live', 'vod']);
    expect(within(keynote()).queryByRole('button', { name: /Watch/ })).not.toBeInTheDocument();
    expect(within(keynote()).getByText('Checking whether this is live')).toBeInTheDocument();
    // Drawing from the copy must not save the request, and StrictMode's repeated effects must not
    // double it: exactly one is sent.
    expect(fake.log.of('http', 'postForm')).toHaveLength(1);

    await answer(jsonReply(generalEvent));
    expect(within(keynote()).getByRole('button', { name: /Watch/ })).toBeInTheDocument();
    expect(within(keynote()).queryByText('Checking whether this is live')).not.toBeInTheDocument();
    expect(Globals.geteventlist.eventDetails?.[2]?.categoryName).toBe('Past *Sessions*');
    expect(fake.log.of('http', 'postForm')).toHaveLength(1);
  });

  it('a failed answer keeps the copy with the offline line; "Try again" asks again', async () => {
    const { fake, answer } = await homeAfterSplash(copyOf(generalEvent));
    await answer(jsonReply({}, 500));
    // The button sits inside the status line, so its label runs straight on from the sentence in
    // the text content. Order and further status elements do not matter to this check.
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(expect.arrayContaining(['Offline: showing what you saw lastTry again', expect.stringContaining('Server Error - Status Code 500')]));
    expect(document.querySelectorAll('[data-section]')).toHaveLength(3);
    await act(async () => {
      screen.getByRole('button', { name: 'Try again' }).click();
    });
    // One request failed and one came from the button; the answer below resolves the second.
    expect(fake.log.of('http', 'postForm')).toHaveLength(2);
    await answer(jsonReply(generalEvent));
    expect(screen.queryByText('Offline: showing what you saw last')).not.toBeInTheDocument();
    expect(within(keynote()).getByRole('button', { name: /Watch/ })).toBeInTheDocument();
  });

  // The first row fails on its key. The second has the matching key, so it covers a copy that was
  // forgotten after being offered; the last value selects that path.
  it.each([
    ['another event\u2019s copy', { ...copyOf(generalEvent), eventKey: 'OTHER24' }, false],
    ['a copy whose event has gone since the start', copyOf(generalEvent), true],
  ] as const)('%s is not drawn: the home waits for its content as ever', async (_label, offered, withdrawn) => {
    if (withdrawn) {
      resumedStart.offer(offered);
      forgetLastHome();
    }
    const { answer } = await homeAfterSplash(withdrawn ? undefined : offered);
    // The spinner is the sign that no copy was drawn; the first test asserts its absence at the
    // same point.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await answer(jsonReply(generalEvent));
    expect(within(keynote()).getByRole('button', { name: /Watch/ })).toBeInTheDocument();
  });
});
