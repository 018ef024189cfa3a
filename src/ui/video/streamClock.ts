/**
 * A live stream's own clock: the wall-clock time its encoder wrote on its segments
 * (`EXT-X-PROGRAM-DATE-TIME`), which the player library carries on to every segment after a dated
 * one. Through it a moment of the day (a talk's scheduled start) is found in the stream, whatever
 * the delay between the venue and the viewer, rather than guessed from the live edge.
 */
export interface DatedSegment {
  /** Where the segment starts on the video's timeline, in seconds. */
  readonly start: number;
  readonly duration: number;
  /** The wall-clock time of its first frame, in ms since the epoch; null where the stream gives none. */
  readonly programDateTime: number | null;
}

/** The part of the day a stream's window holds, in ms since the epoch. */
export interface StreamClock {
  readonly fromMs: number;
  readonly toMs: number;
}

function dated(segment: DatedSegment): segment is DatedSegment & { programDateTime: number } {
  return segment.programDateTime !== null && Number.isFinite(segment.programDateTime);
}

/** The wall-clock span of the window's dated segments, or none when the stream is not dated. */
export function streamClockOf(segments: readonly DatedSegment[]): StreamClock | undefined {
  const first = segments.find(dated);
  const last = segments.findLast(dated);
  if (!first || !last) return undefined;
  return { fromMs: first.programDateTime, toMs: last.programDateTime + last.duration * 1000 };
}

/** Where the moment `atMs` is in the stream, in seconds of the video's timeline; none outside the window. */
export function positionAtDate(segments: readonly DatedSegment[], atMs: number): number | undefined {
  for (const segment of segments) {
    if (!dated(segment)) continue;
    const into = (atMs - segment.programDateTime) / 1000;
    if (into >= 0 && into < segment.duration) return segment.start + into;
  }
  return undefined;
}

/** The moment the picture at `position` shows, in ms since the epoch; none where the stream is not dated. */
export function dateAtPosition(segments: readonly DatedSegment[], position: number): number | undefined {
  for (const segment of segments) {
    if (!dated(segment)) continue;
    if (position >= segment.start && position < segment.start + segment.duration) return segment.programDateTime + (position - segment.start) * 1000;
  }
  return undefined;
}
