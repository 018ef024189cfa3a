/*
 * Renders the seek bar over a hand-built live seek and checks what it reads out and when it seeks.
 * The video is a real element whose position the tests set themselves, while the seek is a mock,
 * so a committed seek shows up as a call and leaves the video where it was. The expected times are
 * the live point, 7194, less the thumb's value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { LiveSeek } from './liveSeek';
import { LiveWindowSlider } from './LiveWindowSlider';

/** A two-hour window whose live point is 7194 s, and a video at `currentTime`. */
type SeekMock = ReturnType<typeof vi.fn<(to: number) => void>>;

function live(currentTime: number, atLive: boolean): LiveSeek & { video: HTMLVideoElement; seek: SeekMock } {
  const video = document.createElement('video');
  // An own writable property shadows the element's accessor, so the position can be set without
  // any media. Writing it fires no event, so the test that moves it dispatches timeupdate itself.
  Object.defineProperty(video, 'currentTime', { configurable: true, writable: true, value: currentTime });
  return { window: { start: 0, end: 7200, targetDuration: 2 }, liveAt: 7194, atLive, media: () => video, seek: vi.fn<(to: number) => void>(), video };
}

const bar = () => screen.getByRole('slider', { name: 'Seek' });

describe('LiveWindowSlider', () => {
  it('at live, the thumb is at the live point and the bar says so, whatever the drift', () => {
    render(<LiveWindowSlider live={live(7191, true)} />);
    expect(bar()).toHaveValue('7194');
    expect(bar()).toHaveAttribute('aria-valuetext', 'Live');
  });

  it('behind, it follows the picture and says how far behind it is', () => {
    const seek = live(1794, false);
    render(<LiveWindowSlider live={seek} />);
    // 7194 - 1794 = 5400 s, an hour and a half.
    expect(bar()).toHaveAttribute('aria-valuetext', '1 hour 30 minutes behind live');
    act(() => {
      seek.video.currentTime = 6594;
      seek.video.dispatchEvent(new Event('timeupdate'));
    });
    expect(bar()).toHaveAttribute('aria-valuetext', '10 minutes behind live');
  });

  it('moves the picture once the finger lifts, not while it moves, and shows the time under it meanwhile', () => {
    const seek = live(7191, true);
    const { container } = render(<LiveWindowSlider live={seek} />);
    fireEvent.change(bar(), { target: { value: '3594' } });
    fireEvent.change(bar(), { target: { value: '3000' } });
    expect(seek.seek).not.toHaveBeenCalled();
    // 7194 - 3000 = 4194 s, which is 1:09:54; the sign is the Unicode minus, not a hyphen.
    expect(container.querySelector('.video-view-dvr-time')).toHaveTextContent('\u22121:09:54');
    fireEvent.pointerUp(bar());
    expect(seek.seek).toHaveBeenCalledExactlyOnceWith(3000);
    // A lift with nothing held seeks nowhere.
    fireEvent.pointerUp(bar());
    // Releasing any key commits, Tab included, but the first lift has already cleared the held
    // value.
    fireEvent.keyUp(bar(), { key: 'Tab' });
    expect(seek.seek).toHaveBeenCalledTimes(1);
  });

  it('a key moves it as well, committed as the key is let go', () => {
    const seek = live(5000, false);
    render(<LiveWindowSlider live={seek} />);
    fireEvent.change(bar(), { target: { value: '4990' } });
    fireEvent.keyUp(bar(), { key: 'ArrowLeft' });
    expect(seek.seek).toHaveBeenCalledExactlyOnceWith(4990);
  });
});
