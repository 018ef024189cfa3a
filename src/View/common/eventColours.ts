import { hexColor, Palette } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';

/**
 * The event home's colours, read afresh at each render from the event check record, each with its
 * own fallback where the record has none.
 */
export const eventColours = {
  /** Behind banners and live cards: "event_color_code", else the app background. */
  band: () => hexColor(Globals.checkurl.eventColorCode, hexColor(Globals.appBackgroundColor, defaultColors.appBackgroundColor)),
  /** Under the sections: "event_background_color_code", else a light grey. */
  page: () => hexColor(Globals.checkurl.eventBackgroundColorCode, Palette.defaultEventBackground),
  /** Headings, card texts and frames: "event_appbar_color_code", else a fixed navy (not the app bar fallback). */
  heading: () => hexColor(Globals.checkurl.eventAppbarColorCode, Palette.defaultCardColor),
  circle: () => hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor),
} as const;
