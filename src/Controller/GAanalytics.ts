import { Globals } from '../Constants/Globals';
import { platform } from '../platform';

/** How the reply records' values reach analytics: unchanged, with an absent value as "null". */
export function analyticsText(value: string | number | undefined | null): string {
  return value === undefined || value === null ? 'null' : String(value);
}

export const AnalyticsService = {
  /**
   * Sets one user property, then logs one event with one parameter. Silent while the registration
   * says the backend is a development environment.
   */
  async logUserEvent(eventName: string, parameterName: string, parameterValue: string, userPropertyName: string, userPropertyValue: string): Promise<void> {
    if (Globals.storeuser.appEnvironment === 'DEVELOPMENT') return;
    const sink = platform().analytics;
    await sink.setUserProperty(userPropertyName, userPropertyValue);
    await sink.logEvent(eventName, { [parameterName]: parameterValue });
  },
};

/**
 * Reports one name group with a value, by the convention every caller follows: the group's user
 * property is both the event name and the user-property name, the value goes in both value places.
 * Started and not waited for: nothing the service does reaches the caller.
 */
export function reportGroup(userProperty: string | undefined, eventName: string | undefined, value: string | number | undefined): void {
  const property = analyticsText(userProperty);
  const v = analyticsText(value);
  AnalyticsService.logUserEvent(property, analyticsText(eventName), v, property, v).catch((error: unknown) => {
    console.debug('Analytics report refused', error);
  });
}
