import { platform } from '../../platform';
import { HomeKeeper } from './homeCopy';

/** The app's one kept home, on the device's own store. */
export const keptHome = new HomeKeeper(() => platform().store);
