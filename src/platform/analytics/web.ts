/*
 * Sends reports to Firebase once init has loaded its SDK, and to an in-memory recording until
 * then. The methods share one variable that init fills as its last step, so reports made before it
 * completes, or after it failed, stay in the recording and are not sent on later.
 */
import type { AnalyticsOptions } from '../../settings';
import type { AnalyticsSink } from '../types';
import { createRecordingAnalytics } from './recording';

/**
 * Types only, erased when compiled, so these lines do not load the SDK.
 */
type FirebaseAnalytics = typeof import('firebase/analytics');
type Instance = ReturnType<FirebaseAnalytics['getAnalytics']>;

/**
 * Firebase's JS SDK when the build names a project, loaded only then so a build without one ships
 * none of it; otherwise the recording sink.
 */
export function createWebAnalytics(): AnalyticsSink {
  let firebase: { sdk: FirebaseAnalytics; instance: Instance } | undefined;
  const recording = createRecordingAnalytics();
  return {
    async init(options: AnalyticsOptions | undefined) {
      if (!options) {
        console.info('Analytics: no project configured; reports are recorded locally.');
        return;
      }
      const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
      const app = initializeApp(options);
      firebase = { sdk, instance: sdk.getAnalytics(app) };
    },
    async logAppOpen() {
      if (firebase) firebase.sdk.logEvent(firebase.instance, 'app_open');
      else await recording.logAppOpen();
    },
    async setUserProperty(name, value) {
      // The name becomes the key: 'role' with 'guest' gives { role: 'guest' }.
      if (firebase) firebase.sdk.setUserProperties(firebase.instance, { [name]: value });
      else await recording.setUserProperty(name, value);
    },
    async logEvent(name, params) {
      if (firebase) firebase.sdk.logEvent(firebase.instance, name, params);
      else await recording.logEvent(name, params);
    },
  };
}
