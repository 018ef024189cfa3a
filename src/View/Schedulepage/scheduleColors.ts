import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';

/** The event's app-bar colour; the schedule has no app bar but uses it for its texts, chips and line. */
export function scheduleAppbarColor(): string {
  return hexColor(Globals.checkurl.eventAppbarColorCode, hexColor(Globals.eventAppbarColor, defaultColors.eventAppbarColor));
}
