/**
 * A cancelled schedule item stays in the reply, in place, with this text as its
 * "event_catchup_status". Apps that know nothing of cancelling already show that field beside the
 * title, so they read "CANCELLED" there too; apps that do know it drop the reminder control. The
 * backend, the console and the app use this one rule.
 */
export const CANCELLED_STATUS = 'CANCELLED';

export function isCancelledStatus(status: string | undefined): boolean {
  return status?.trim().toUpperCase() === CANCELLED_STATUS;
}
