import { walkTriggerEventChain, type AudioTrack, type MediaPlayerInstance, type TextTrack } from '@vidstack/react';
import { useCallback, type RefObject } from 'react';
import { loadTrackChoice, matchTrack, saveTrackChoice } from './trackChoice';

/** Whether a change came from the viewer (a tap or a key in the menu), not from the library or from us. */
export function madeByViewer(event: Event): boolean {
  return event.isTrusted || walkTriggerEventChain(event, (trigger) => (trigger.isTrusted ? true : undefined)) !== undefined;
}

const isSubtitle = (track: TextTrack) => track.kind === 'subtitles' || track.kind === 'captions';

/**
 * The stream's subtitles and audio as the viewer last chose them, on any stream: the library's
 * menus do the choosing and show the tracks; this applies the kept choice as tracks arrive, and
 * keeps what the viewer picks.
 */
export function useTrackChoice(player: RefObject<MediaPlayerInstance | null>) {
  const apply = useCallback(() => {
    const media = player.current;
    if (!media) return;
    void loadTrackChoice().then((choice) => {
      if (player.current !== media) return;
      const subtitles = media.textTracks.toArray().filter(isSubtitle);
      if (choice.subtitles === 'off') {
        for (const track of subtitles) if (track.mode === 'showing') track.setMode('disabled');
      } else if (choice.subtitles) {
        const index = matchTrack(subtitles, choice.subtitles);
        if (index !== undefined && subtitles[index]!.mode !== 'showing') subtitles[index]!.setMode('showing');
      }
      const audio = media.audioTracks.toArray();
      const index = choice.audio ? matchTrack(audio, choice.audio) : undefined;
      if (index !== undefined && !audio[index]!.selected) audio[index]!.selected = true;
    });
  }, [player]);

  const onTextTrackChange = useCallback((track: TextTrack | null, event: Event) => {
    if (!madeByViewer(event)) return;
    saveTrackChoice({ subtitles: track && isSubtitle(track) ? { language: track.language, label: track.label } : 'off' });
  }, []);

  const onAudioTrackChange = useCallback((track: AudioTrack | null, event: Event) => {
    if (track && madeByViewer(event)) saveTrackChoice({ audio: { language: track.language, label: track.label } });
  }, []);

  return { apply, onTextTrackChange, onAudioTrackChange };
}
