import type { Navigator } from '../../navigation/Navigator';

/** The splash fields of the record that confirmed an event (the registration or the event check). */
export interface SplashFields {
  splash: string | undefined;
  splashType: string | undefined;
  eventSplashUrl: string | undefined;
  splashLoader: string | undefined;
}

/** Enters the confirmed event: through its own splash when it has one, else straight to the home. */
export function enterEvent(nav: Navigator, record: SplashFields): void {
  if (record.splash === 'YES') nav.replaceAll('/clientsplash', [record.splashType, record.eventSplashUrl, record.splashLoader]);
  else nav.replaceAll('/home');
}
