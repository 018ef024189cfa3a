/**
 * What filled a long animation frame, as the Long Animation Frames API reports it: the scripts
 * that ran (each named by what invoked it and where its code came from) and the frame's own
 * rendering. Pure, so the arithmetic is checked without a browser.
 */

export interface FrameScript {
  invoker: string;
  invokerType: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  start: number;
  duration: number;
  forcedStyleAndLayoutDuration: number;
}

export interface LongFrame {
  start: number;
  duration: number;
  blockingDuration: number;
  /** 0 when the frame did not render. */
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: FrameScript[];
}

export interface FrameParts {
  /** The scripts the API attributes (each over 5 ms). */
  scriptsMs: number;
  /** Of which style and layout forced by the scripts. */
  forcedLayoutMs: number;
  /** Animation-frame and resize-observer callbacks, before style and layout. */
  renderCallbacksMs: number;
  /** Style, layout and painting at the frame's end. */
  styleLayoutPaintMs: number;
  /** What the API names nothing for: parsing of the page, tasks of under 5 ms, the browser's own work. */
  otherMs: number;
}

export function frameParts(frame: LongFrame): FrameParts {
  const end = frame.start + frame.duration;
  const scriptsMs = frame.scripts.reduce((sum, s) => sum + s.duration, 0);
  const forcedLayoutMs = frame.scripts.reduce((sum, s) => sum + s.forcedStyleAndLayoutDuration, 0);
  const rendered = frame.renderStart > 0;
  const renderCallbacksMs = rendered ? Math.max(0, frame.styleAndLayoutStart - frame.renderStart) : 0;
  const styleLayoutPaintMs = rendered ? Math.max(0, end - frame.styleAndLayoutStart) : 0;
  // Callbacks of the render phase are scripts too; they are counted once, among the scripts.
  const scriptsInRender = rendered ? frame.scripts.filter((s) => s.start >= frame.renderStart).reduce((sum, s) => sum + s.duration, 0) : 0;
  const otherMs = Math.max(0, frame.duration - scriptsMs - styleLayoutPaintMs - Math.max(0, renderCallbacksMs - scriptsInRender));
  return { scriptsMs, forcedLayoutMs, renderCallbacksMs, styleLayoutPaintMs, otherMs };
}

/** Where a script's code came from, as the caller can tell (a source map, a file name). */
export type Locate = (script: FrameScript) => string;

const round = (ms: number) => ms.toFixed(0);

/** One line per frame: its time, its parts, and its scripts, longest first. */
export function describeFrame(frame: LongFrame, locate: Locate): string {
  const parts = frameParts(frame);
  const scripts = [...frame.scripts]
    .sort((a, b) => b.duration - a.duration)
    .map((s) => `${round(s.duration)} ms ${s.invokerType} ${s.invoker} -> ${locate(s)}${s.forcedStyleAndLayoutDuration >= 1 ? ` (forced layout ${round(s.forcedStyleAndLayoutDuration)} ms)` : ''}`);
  const summary = [
    `scripts ${round(parts.scriptsMs)}`,
    parts.renderCallbacksMs >= 1 ? `frame callbacks ${round(parts.renderCallbacksMs)}` : undefined,
    `style+layout+paint ${round(parts.styleLayoutPaintMs)}`,
    `other ${round(parts.otherMs)}`,
  ].filter((part) => part !== undefined);
  return `long frame ${round(frame.duration)} ms (blocking ${round(frame.blockingDuration)}): ${summary.join(', ')} ms${scripts.length ? `; ${scripts.join('; ')}` : ''}`;
}
