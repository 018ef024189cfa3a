/*
 * Checks when the stall watch reports and when it must keep quiet, using a fake clock and a fake
 * `document.hidden`. The hook's props start, end or remount the watch, while visibility events
 * pause and resume it. Waiting ten limits stands for "never" where no report is expected.
 */
import { act, renderHook } from '@testing-library/react';
import { stallLimitMs } from './stallWatch';
import { useStallWatch } from './useStallWatch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let hidden = false;
beforeEach(() => {
  hidden = false;
  // The getter reads the variable, so a test can change visibility at any point; `configurable`
  // allows the property to be defined again before the next test.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
});

function setHidden(value: boolean): void {
  // The value changes before the event goes out, because listeners run during the dispatch and
  // read `document.hidden` there.
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

function mount(initial: { active: boolean; ended: boolean }, playing = () => true) {
  const onStall = vi.fn();
  const hook = renderHook(({ active, ended }) => useStallWatch(active, onStall, playing, ended), { initialProps: initial });
  return { onStall, ...hook };
}

describe('useStallWatch', () => {
  it('reports a stall at the limit without progress, and progress gives the whole limit again', () => {
    const { onStall, result } = mount({ active: true, ended: false });
    act(() => vi.advanceTimersByTime(stallLimitMs - 1));
    // The first `current` is the hook's latest result, the second the watch inside the returned
    // ref. Progress one millisecond before the limit starts a full limit again, so the report
    // comes at twice the limit less one.
    act(() => result.current.current?.progress('playlist'));
    act(() => vi.advanceTimersByTime(stallLimitMs - 1));
    expect(onStall).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('watches nothing for a player that keeps its own time', () => {
    const { onStall, result } = mount({ active: false, ended: false });
    expect(result.current.current).toBeNull();
    act(() => vi.advanceTimersByTime(10 * stallLimitMs));
    expect(onStall).not.toHaveBeenCalled();
  });

  it('a hidden tab is no stall; shown again, a playing stream is watched again, a paused one is not', () => {
    let playing = true;
    const { onStall } = mount({ active: true, ended: false }, () => playing);
    act(() => setHidden(true));
    act(() => vi.advanceTimersByTime(10 * stallLimitMs));
    expect(onStall).not.toHaveBeenCalled();
    // Being shown resumes the watch only if the stream is playing at that moment, so it stays
    // paused here.
    playing = false;
    act(() => setHidden(false));
    act(() => vi.advanceTimersByTime(10 * stallLimitMs));
    expect(onStall).not.toHaveBeenCalled();
    act(() => setHidden(true));
    // Set before the tab is shown, since the hook asks whether the stream plays while handling
    // that event.
    playing = true;
    act(() => setHidden(false));
    act(() => vi.advanceTimersByTime(stallLimitMs));
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('a player mounted in a hidden tab waits until it is shown', () => {
    // Set without an event: the hook has to read the visibility itself on mounting and pause the
    // new watch.
    hidden = true;
    const { onStall } = mount({ active: true, ended: false });
    act(() => vi.advanceTimersByTime(10 * stallLimitMs));
    expect(onStall).not.toHaveBeenCalled();
    act(() => setHidden(false));
    act(() => vi.advanceTimersByTime(stallLimitMs));
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('the error state and the unmounting stop it for good, and leave no listener behind', () => {
    const ended = mount({ active: true, ended: false });
    // Only `ended` changes, so the watch is not replaced; it is stopped through the ref.
    ended.rerender({ active: true, ended: true });
    act(() => vi.advanceTimersByTime(10 * stallLimitMs));
    expect(ended.onStall).not.toHaveBeenCalled();

    const left = mount({ active: true, ended: false });
    left.unmount();
    act(() => setHidden(true));
    // `playing` is true by default, so a listener left over from the unmounted hook would resume
    // its watch here.
    act(() => setHidden(false));
    act(() => vi.advanceTimersByTime(10 * stallLimitMs));
    expect(left.onStall).not.toHaveBeenCalled();
  });
});
