/*
 * Checks the arithmetic and the wording of long-frame reports on hand-made frames, without a
 * browser. A table of frames goes through frameParts and is compared with the exact split in
 * milliseconds; one more frame goes through describeFrame, whose whole line is compared, so a
 * change of wording or rounding fails here too.
 */
import { describeFrame, frameParts, type FrameScript, type LongFrame } from './longFrames';

/**
 * The overrides are spread last, so they win; the zero defaults add nothing to a sum.
 */
const script = (over: Partial<FrameScript>): FrameScript => ({
  invoker: 'MessagePort.onmessage',
  invokerType: 'event-listener',
  sourceURL: 'http://127.0.0.1/assets/index.js',
  sourceFunctionName: 'a',
  sourceCharPosition: 10,
  start: 0,
  duration: 0,
  forcedStyleAndLayoutDuration: 0,
  ...over,
});

describe('the parts of a long frame', () => {
  // In the second row the script starts at 45, after renderStart 40, so its 30 ms also lie within
  // the 50 ms of callbacks. Only the remaining 20 count against the frame: 100 - 30 - 10 - 20
  // leaves 40 for otherMs.
  it.each<[string, LongFrame, ReturnType<typeof frameParts>]>([
    [
      'a script, then rendering',
      { start: 100, duration: 120, blockingDuration: 70, renderStart: 190, styleAndLayoutStart: 200, scripts: [script({ start: 100, duration: 80, forcedStyleAndLayoutDuration: 6 })] },
      { scriptsMs: 80, forcedLayoutMs: 6, renderCallbacksMs: 10, styleLayoutPaintMs: 20, otherMs: 10 },
    ],
    [
      'an animation-frame callback counted once',
      { start: 0, duration: 100, blockingDuration: 50, renderStart: 40, styleAndLayoutStart: 90, scripts: [script({ start: 45, duration: 30, invokerType: 'user-callback' })] },
      { scriptsMs: 30, forcedLayoutMs: 0, renderCallbacksMs: 50, styleLayoutPaintMs: 10, otherMs: 40 },
    ],
    [
      'no rendering at all: the page being parsed',
      { start: 0, duration: 60, blockingDuration: 10, renderStart: 0, styleAndLayoutStart: 0, scripts: [] },
      { scriptsMs: 0, forcedLayoutMs: 0, renderCallbacksMs: 0, styleLayoutPaintMs: 0, otherMs: 60 },
    ],
  ])('%s', (_name, frame, parts) => {
    expect(frameParts(frame)).toEqual(parts);
  });
});

describe('a long frame described', () => {
  it('lists its scripts longest first, with where their code came from', () => {
    const frame: LongFrame = {
      start: 0,
      duration: 90,
      blockingDuration: 40,
      renderStart: 80,
      styleAndLayoutStart: 80,
      scripts: [script({ duration: 20, invoker: 'Response.text.then', invokerType: 'resolve-promise' }), script({ duration: 50, sourceCharPosition: 99, forcedStyleAndLayoutDuration: 4 })],
    };
    // Position 99 marks the 50 ms script; the other keeps the default 10.
    const line = describeFrame(frame, (s) => (s.sourceCharPosition === 99 ? 'react-dom' : 'src/api/BackendApi.ts'));
    // Callbacks took 80 - 80 = 0 ms, so the summary omits them.
    expect(line).toBe(
      'long frame 90 ms (blocking 40): scripts 70, style+layout+paint 10, other 10 ms; ' +
        '50 ms event-listener MessagePort.onmessage -> react-dom (forced layout 4 ms); 20 ms resolve-promise Response.text.then -> src/api/BackendApi.ts',
    );
  });
});
