import { TimeSlider, VolumeSlider } from '@vidstack/react';
import { useDefaultLayoutContext, useDefaultLayoutWord } from '@vidstack/react/player/layouts/default';
import { useLiveSeek } from './liveSeek';
import { LiveWindowSlider } from './LiveWindowSlider';

/*
 * The default layout's seek and volume sliders, without their previews. The library places a
 * slider's preview on an animation frame that it never cancels: when the player goes away between
 * the request and the frame (a viewer who leaves quickly), the frame reads the gone slider's state
 * and throws an uncaught "e is not a function". Without a preview there is nothing to place. The
 * previews only repeated, beside the finger, the time or the volume the bar already shows.
 */

/**
 * The seek bar: over a live window long enough for one, ours (the library offers a sliding
 * window none that seeks); else the library's own track, buffered part and thumb, with its
 * keyboard steps.
 */
export function SeekSlider() {
  const live = useLiveSeek();
  return live ? <LiveWindowSlider live={live} /> : <RecordingSlider />;
}

function RecordingSlider() {
  const { disableTimeSlider, seekStep, noScrubGesture } = useDefaultLayoutContext();
  const label = useDefaultLayoutWord('Seek');
  return (
    <TimeSlider.Root className="vds-time-slider vds-slider" aria-label={label} disabled={disableTimeSlider} noSwipeGesture={noScrubGesture} keyStep={seekStep}>
      <TimeSlider.Track className="vds-slider-track">
        <TimeSlider.TrackFill className="vds-slider-track-fill vds-slider-track" />
        <TimeSlider.Progress className="vds-slider-progress vds-slider-track" />
      </TimeSlider.Track>
      <TimeSlider.Thumb className="vds-slider-thumb" />
    </TimeSlider.Root>
  );
}

/** The volume slider of the volume pop-up: across on the large layout, upright on the small one. */
export function PlainVolumeSlider({ orientation }: { orientation: 'horizontal' | 'vertical' }) {
  const label = useDefaultLayoutWord('Volume');
  return (
    <VolumeSlider.Root className="vds-volume-slider vds-slider" aria-label={label} orientation={orientation}>
      <VolumeSlider.Track className="vds-slider-track" />
      <VolumeSlider.TrackFill className="vds-slider-track-fill vds-slider-track" />
      <VolumeSlider.Thumb className="vds-slider-thumb" />
    </VolumeSlider.Root>
  );
}
