import { platform } from '../../platform';
import { ScheduleKeeper } from './savedSchedule';

/** The app's one kept schedule, on the device's own store. */
export const keptSchedule = new ScheduleKeeper(() => platform().store);
