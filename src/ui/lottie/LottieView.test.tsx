/*
 * Checks which way `LottieView` fetches an animation and what it passes to the player. The player
 * module is replaced by one that pushes its data into `played`, and progress is read from the
 * box's `data-lottie` attribute. The services are set up before each render, because the component
 * asks for the platform as soon as its effect runs.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { jsonReply, textReply } from '../../platform/http/fake';
import { setupServices } from '../../test/harness';
import { LottieView } from './LottieView';

// jsdom has no canvas for the real player: this one records what it is given.
const played = vi.hoisted(() => [] as unknown[]);
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (options: { animationData: unknown }) => {
      played.push(options.animationData);
      return { destroy: () => undefined };
    },
  },
}));

const animation = { v: '5.7.0', fr: 30, ip: 0, op: 30, w: 100, h: 100, layers: [] };
const state = () => screen.getByTestId('anim').getAttribute('data-lottie');

function show(src: string) {
  render(<LottieView src={src} />);
  const box = document.querySelector('[data-lottie]');
  if (!box) throw new Error('no animation box');
  // The component has no test id of its own; it is put on the element, which stays the same while
  // the state changes.
  box.setAttribute('data-testid', 'anim');
}

describe('LottieView', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked player holds this same array.
    played.length = 0;
  });

  it('loads an animation on another host through the platform HTTP service', async () => {
    const { fake } = await setupServices({ http: () => jsonReply(animation, 200, 'application/json') });
    show('https://organiser.example/anim/loader.json');
    await waitFor(() => expect(state()).toBe('playing'));
    expect(fake.log.of('http', 'get').map((c) => c.args[0])).toEqual(['https://organiser.example/anim/loader.json']);
    expect(played).toEqual([animation]);
  });

  // Each row stops at a different check: `{}` is a valid animation object, so only its 404 rejects
  // it; `<html>` fails in `JSON.parse`; `[]` parses but is an array.
  it.each<[string, ReturnType<typeof textReply>]>([
    ['an error status', textReply('{}', 404)],
    ['a body that is not JSON', textReply('<html>', 200, 'text/html')],
    ['a JSON array', textReply('[]', 200)],
  ])('leaves the box empty on %s', async (_case, reply) => {
    await setupServices({ http: () => reply });
    show('https://organiser.example/anim/loader.json');
    await waitFor(() => expect(state()).toBe('failed'));
    expect(played).toEqual([]);
  });

  it("takes the app's own animation from the page, not through the HTTP service", async () => {
    const { fake } = await setupServices({ http: () => jsonReply(animation) });
    // A relative address resolves against the document's base, so it has the page's origin and
    // goes to `fetch`.
    show('assets/lottie/error.json');
    await waitFor(() => expect(state()).toBe('failed'));
    expect(fake.log.of('http')).toEqual([]);
  });
});
