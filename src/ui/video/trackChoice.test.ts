/*
 * Covers the remembered subtitle and audio choice from stored text to a track's index. Parsing and
 * matching are pure and run as tables. Loading and saving share one promise held by the module, so
 * those tests install a fake platform and reset that promise before the first load; otherwise an
 * earlier read would answer.
 */
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { loadTrackChoice, matchTrack, readTrackChoice, resetTrackChoiceForTests, saveTrackChoice, type TrackChoice, type TrackLike } from './trackChoice';

describe('readTrackChoice', () => {
  it.each<[string, string | null, TrackChoice]>([
    ['nothing kept', null, {}],
    ['subtitles off and an audio track', JSON.stringify({ subtitles: 'off', audio: { language: 'de', label: 'Deutsch' } }), { subtitles: 'off', audio: { language: 'de', label: 'Deutsch' } }],
    ['a subtitle track', JSON.stringify({ subtitles: { language: 'en', label: 'English' } }), { subtitles: { language: 'en', label: 'English' } }],
    ['text that is not JSON', '{oops', {}],
    ['JSON that is no record', '"off"', {}],
    ['a track without its name is dropped, the rest kept', JSON.stringify({ subtitles: { language: 'en' }, audio: { language: 'de', label: 'Deutsch' } }), { audio: { language: 'de', label: 'Deutsch' } }],
    ['fields of the wrong type', JSON.stringify({ subtitles: 3, audio: { language: 1, label: 'x' } }), {}],
  ])('%s', (_name, text, expected) => {
    expect(readTrackChoice(text)).toEqual(expected);
  });
});

describe('matchTrack', () => {
  // The last track gives no language, so it can be found by its label alone; an empty chosen
  // language skips the language comparison rather than matching this one.
  const tracks: TrackLike[] = [
    { language: 'en', label: 'English' },
    { language: 'de', label: 'Deutsch' },
    { language: '', label: 'Director\u2019s commentary' },
  ];
  // The number is an index into `tracks`. Language wins over label: "de" with "German" still gives
  // 1, although that track is called "Deutsch".
  it.each<[string, { language: string; label: string }, number | undefined]>([
    ['by language', { language: 'de', label: 'German' }, 1],
    ['whatever its case', { language: 'EN', label: '' }, 0],
    ['by name where the language is not given', { language: '', label: 'director\u2019s commentary' }, 2],
    ['by name where the language is not offered', { language: 'fr', label: 'Deutsch' }, 1],
    ['none: the stream keeps its default', { language: 'fr', label: 'Français' }, undefined],
  ])('%s', (_name, chosen, expected) => {
    expect(matchTrack(tracks, chosen)).toBe(expected);
  });
});

describe('the kept choice', () => {
  afterEach(() => resetTrackChoiceForTests());

  it('is read from the device once a run, changed in parts, and written back whole', async () => {
    const fake = createFakePlatform({ store: { 'player.tracks': JSON.stringify({ subtitles: { language: 'en', label: 'English' } }) } });
    installPlatform(fake);
    resetTrackChoiceForTests();
    expect(await loadTrackChoice()).toEqual({ subtitles: { language: 'en', label: 'English' } });
    saveTrackChoice({ audio: { language: 'de', label: 'Deutsch' } });
    // Neither save is awaited. Each chains on the promise the one before left, so this change
    // merges over the result that already has the German audio, and replaces only the subtitles.
    saveTrackChoice({ subtitles: 'off' });
    expect(await loadTrackChoice()).toEqual({ subtitles: 'off', audio: { language: 'de', label: 'Deutsch' } });
    // The next run reads what this one wrote.
    resetTrackChoiceForTests();
    // With the promise dropped, this answer has to come from the store, which shows that the
    // merged choice was written and not just the last change.
    expect(await loadTrackChoice()).toEqual({ subtitles: 'off', audio: { language: 'de', label: 'Deutsch' } });
  });

  it('a store that fails to answer reads as no choice, not an error', async () => {
    const fake = createFakePlatform();
    // The spy has to be in place before the load, since the store is asked once and the outcome,
    // here an empty choice, is then kept.
    vi.spyOn(fake.store, 'get').mockRejectedValue(new Error('store unavailable'));
    installPlatform(fake);
    resetTrackChoiceForTests();
    expect(await loadTrackChoice()).toEqual({});
  });
});
