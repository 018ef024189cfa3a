import { Schedulepage } from './Schedulepage';

/** The Schedule tab of the home shell. */
export function Schedulescreen() {
  return (
    <div data-testid="schedule-screen" className="schedule-screen">
      <Schedulepage />
    </div>
  );
}
