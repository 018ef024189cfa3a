import { useSyncExternalStore } from 'react';
import { programmeLines } from '../common/programmeLines';
import { useRoomProgramme } from '../common/useRoomProgramme';
import type { VideoController } from '../../ui/video/VideoController';

/**
 * Under a live stream whose room is in the schedule: what is on now and next there, and "Watch
 * from the start" of the talk that is on, where the stream's own clock still holds its start.
 */
export function LiveProgramme({ controller, place, colour }: { controller: VideoController; place: string | undefined; colour: string }) {
  const programme = useRoomProgramme(place);
  const clock = useSyncExternalStore(controller.subscribeClock, controller.getClock);
  const lines = programmeLines(programme);
  if (lines.length === 0) return null;
  const start = programme.now?.start.getTime();
  const fromStart = start !== undefined && clock !== undefined && clock.fromMs <= start && start < clock.toMs;
  return (
    <div className="player-programme">
      <ul className="player-programme-lines">
        {lines.map(([key, text]) => (
          <li key={key} data-line={key} dir="auto">
            {text}
          </li>
        ))}
      </ul>
      {fromStart ? (
        <button type="button" className="player-from-start" style={{ borderColor: colour, color: colour }} onClick={() => controller.playFromDate(start)}>
          Watch from the start
        </button>
      ) : null}
    </div>
  );
}
