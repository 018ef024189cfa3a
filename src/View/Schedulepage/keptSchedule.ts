import { platform } from '../../platform';
import { ScheduleKeeper } from './savedSchedule';
import { ChangeTracker } from './scheduleChanges';

/** The app's one kept schedule, on the device's own store. */
export const keptSchedule = new ScheduleKeeper(() => platform().store);

/** What moved or was renamed since the viewer last saw it, worked from the kept schedule. */
export const scheduleChanges = new ChangeTracker(() => platform().store);
