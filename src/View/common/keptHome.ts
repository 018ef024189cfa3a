import { platform } from '../../platform';
import { HomeKeeper } from './homeCopy';
import { resumedStart } from './resumedStart';

/** The app's one kept home, on the device's own store. */
export const keptHome = new HomeKeeper(() => platform().store);

/**
 * The viewer's event is gone (no longer valid, or left): its kept home goes from the device, and
 * the copy read at start is not drawn by a later home of this process either.
 */
export function forgetLastHome(): void {
  resumedStart.withdraw();
  void keptHome.forget();
}
