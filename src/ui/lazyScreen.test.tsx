/*
 * Checks `lazyScreen` with loaders that succeed at once, on demand, or only at the second attempt.
 * Two small components stand for the screen and its placeholder, so the text on the page tells
 * which one was drawn and whether the failure was passed on.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

const Loaded = () => <p>the screen</p>;
const Placeholder = ({ failed }: { failed: boolean }) => <p>{failed ? 'failed' : 'waiting'}</p>;

describe('lazyScreen', () => {
  it('draws a preloaded screen in the first render, without the placeholder', async () => {
    const { Screen, preload } = lazyScreen(async () => Loaded, Placeholder);
    // Waiting here sets the `loaded` variable that `Screen` reads for its initial state.
    await preload();
    render(<Screen />);
    // Synchronously after render: no effect or promise has had a chance to run.
    expect(screen.getByText('the screen')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('shows the placeholder until the code arrives, then the screen', async () => {
    // Does nothing until `load` is called: the promise's executor then puts its resolver here,
    // which the effect run by `render` brings about.
    let arrive: (screen: typeof Loaded) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
    const { Screen } = lazyScreen(load, Placeholder);
    render(<Screen />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // The async `act` lets the promise's callbacks and the state update they cause finish before
    // the next expectation.
    await act(async () => arrive(Loaded));
    expect(screen.getByText('the screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells the placeholder of a failure, and fetches again on the next attempt', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Loaded);
    const { Screen, preload } = lazyScreen(load, Placeholder);
    render(<Screen />);
    expect(await screen.findByText('failed')).toBeInTheDocument();
    // The rejection cleared the pending promise, so this calls `load` a second time instead of
    // returning the first failure.
    await expect(preload()).resolves.toBe(Loaded);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
