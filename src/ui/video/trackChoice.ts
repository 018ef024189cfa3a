import { platform } from '../../platform';

/** A track as the viewer chose it: by language, else by its name in the stream. */
export interface ChosenTrack {
  readonly language: string;
  readonly label: string;
}

/** The viewer's choice of subtitles and audio, kept for the next stream and the next run. */
export interface TrackChoice {
  /** "off", a subtitle track, or nothing chosen yet (the stream's own default). */
  readonly subtitles?: ChosenTrack | 'off';
  readonly audio?: ChosenTrack;
}

export interface TrackLike {
  readonly language: string;
  readonly label: string;
}

const storeKey = 'player.tracks';

function chosenTrack(value: unknown): ChosenTrack | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { language, label } = value as Record<string, unknown>;
  return typeof language === 'string' && typeof label === 'string' ? { language, label } : undefined;
}

/** Reads a kept choice; anything malformed reads as no choice, which the stream's defaults fill. */
export function readTrackChoice(text: string | null): TrackChoice {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const record = value as Record<string, unknown>;
  const subtitles = record.subtitles === 'off' ? 'off' : chosenTrack(record.subtitles);
  const audio = chosenTrack(record.audio);
  return { ...(subtitles ? { subtitles } : {}), ...(audio ? { audio } : {}) };
}

/**
 * Which of a stream's tracks the choice names: the first of the same language (a stream's
 * "English" may be called "English (CC)" elsewhere), else one of the same name; none when the
 * stream has neither, which leaves its own default.
 */
export function matchTrack(tracks: readonly TrackLike[], chosen: ChosenTrack): number | undefined {
  const language = chosen.language.trim().toLowerCase();
  if (language !== '') {
    const index = tracks.findIndex((track) => track.language.trim().toLowerCase() === language);
    if (index >= 0) return index;
  }
  const label = chosen.label.trim().toLowerCase();
  const byLabel = label === '' ? -1 : tracks.findIndex((track) => track.label.trim().toLowerCase() === label);
  return byLabel >= 0 ? byLabel : undefined;
}

let kept: Promise<TrackChoice> | undefined;

/** The viewer's kept choice, read once a run. */
export function loadTrackChoice(): Promise<TrackChoice> {
  kept ??= platform()
    .store.get(storeKey)
    .then(readTrackChoice, () => ({}));
  return kept;
}

/** Keeps a change to the choice, for this run at once and on the device for the next. */
export function saveTrackChoice(change: TrackChoice): void {
  kept = loadTrackChoice().then((before) => {
    const next = { ...before, ...change };
    platform()
      .store.set(storeKey, JSON.stringify(next))
      .catch(() => undefined);
    return next;
  });
}

/** Forgets what was read, as a new run would. */
export function resetTrackChoiceForTests(): void {
  kept = undefined;
}
