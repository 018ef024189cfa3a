import { useEffect, useState } from 'react';
import { Globals } from '../../Constants/Globals';
import { useNavigator } from '../../navigation/context';
import { settings } from '../../settings';
import { scheduleapi } from '../Schedulepage/scheduleFlow';
import { nowAndNext, type NowAndNext } from './nowAndNext';

/** "Now" moves on with the clock: read again every so often, as a talk ends within the minute. */
export const programmeTickMs = 30_000;

// One fetch of the schedule for the live cards and the player page of an event, shared by them all.
let fetched: { eventKey: string | undefined; done: Promise<void> } | undefined;

function scheduleFor(eventKey: string | undefined, fetch: () => Promise<unknown>): Promise<void> {
  if (fetched !== undefined && fetched.eventKey === eventKey) return fetched.done;
  const done = fetch().then(
    () => undefined,
    () => undefined,
  );
  fetched = { eventKey, done };
  return done;
}

/**
 * What is on now and next in the room `place` of the current event, from its schedule: the one the
 * schedule tab has fetched, else fetched once as that tab fetches it. A failed fetch only leaves
 * the lines out: a card is no place for the schedule's error screen. Nothing without a schedule.
 */
export function useRoomProgramme(place: string | undefined): NowAndNext {
  const nav = useNavigator();
  const [, setTick] = useState(0);
  const enabled = Globals.scheduleEnabled && place !== undefined && place.trim() !== '' && place !== '#';

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    if ((Globals.eventschedule.eventDetails ?? []).length === 0) {
      void scheduleFor(Globals.eventKey, () => scheduleapi({ nav, keep: () => true })).then(() => {
        if (live) setTick((tick) => tick + 1);
      });
    }
    const timer = setInterval(() => setTick((tick) => tick + 1), programmeTickMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [enabled, nav]);

  if (!enabled) return {};
  return nowAndNext(Globals.eventschedule, place, new Date(), { venueTimeZone: settings.venueTimeZone });
}
