import { Globals } from '../../Constants/Globals';
import type { Navigator } from '../../navigation/Navigator';
import type { DeviceService } from '../../platform/types';
import { getExtendedVersionNumber } from './version';

/**
 * Leads to the update screen when the registration names a newer version than the installed one
 * and the calling screen is still shown. Any failure on the way ends the check silently.
 */
export async function updatecheck(nav: Navigator, device: DeviceService, isStillShown: () => boolean): Promise<void> {
  try {
    const installed = (await device.packageInfo()).version;
    const newest = Globals.storeuser.newAppVersion;
    // Stryker disable next-line ConditionalExpression: without it the reader throws into the silent catch below; same outcome.
    if (newest === undefined) return;
    const installedNumber = getExtendedVersionNumber(installed);
    const newestNumber = getExtendedVersionNumber(newest);
    // Stryker disable next-line ConditionalExpression,LogicalOperator: a comparison with undefined is false, so nothing would follow either.
    if (installedNumber === undefined || newestNumber === undefined) return;
    if (installedNumber < newestNumber && isStillShown()) nav.replaceAll('/updatepage');
    // Stryker disable next-line BlockStatement,StringLiteral: a debug line, not behaviour.
  } catch (error) {
    console.debug('Update check ended', error);
  }
}
