import { App } from '@capacitor/app';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Globals } from './Constants/Globals';
import { holdRegistrationsFor } from './Controller/deviceToken';
import { MyApp } from './MyApp';
import { bridgeBrowserBack } from './navigation/historyBridge';
import { Navigator } from './navigation/Navigator';
import { choosePlatform } from './platform';
import type { Platform } from './platform/types';
import { LocalStore, localStore, openLocalStore, installLocalStore } from './platform/store/LocalStore';
import { warmAppScreens } from './View/appScreens';
import { keptHome } from './View/common/keptHome';
import { resumedStart } from './View/common/resumedStart';
import { startCode } from './View/Splashscreen/startupFlow';
import { settings } from './settings';
import './styles/app.css';
import { warmFonts } from './styles/fonts';

/** How long the registration waits for the push subscription id before it sends the placeholder. */
export const pushIdWaitMs = 3000;

/** Starts the push service; completes when the permission request has been answered. */
export async function initOneSignal(services: Platform): Promise<void> {
  const push = services.push;
  if (!settings.pushAppId) {
    console.info('Push: no application id configured; the device token keeps its start value.');
    return;
  }
  push.setLogLevel(0);
  push.initialize(settings.pushAppId);
  // Read once, waiting briefly for a first start's id; one the service learns later is not picked up.
  const read = push.subscriptionId(pushIdWaitMs).then((id) => {
    if (id) Globals.deviceToken = id;
  });
  holdRegistrationsFor(read);
  await read;
  await push.requestPermission(true);
}

/** Offers the start the device's copy of the last home of the code it resumes; never fails the start. */
async function readLastHome(): Promise<void> {
  try {
    const copy = await keptHome.read(startCode(localStore()));
    resumedStart.offer(copy);
    // Fetched alongside the rest of the start, not waited for: the registration leaves first.
    if (copy !== undefined) void warmAppScreens();
  } catch (error) {
    console.warn('The last home could not be read', error);
  }
}

/** The process entry, in its fixed order; the first screen shows when the platform is prepared. */
export async function main(): Promise<void> {
  warmFonts();
  const services = await choosePlatform();

  try {
    await openLocalStore(services.store);
  } catch (error) {
    // Without the device store the app still runs; it just remembers nothing this time.
    console.error('The device store could not be opened', error);
    installLocalStore(await LocalStore.open({ get: async () => null, set: async () => {}, remove: async () => {} }));
  }

  // The last home of the event this start resumes, read while the rest of the start goes on; with
  // one, the home's code is fetched now too, so the home can be drawn as soon as it is here.
  const lastHome = readLastHome();

  try {
    await services.analytics.init(settings.analytics);
  } catch (error) {
    console.error('Analytics could not start; reports are dropped', error);
  }

  const shortest = Math.min(window.innerWidth, window.innerHeight);
  services.orientation.allow(shortest < 600 ? ['portrait-up', 'portrait-down'] : ['landscape-right', 'landscape-left']).catch(() => undefined);
  services.orientation.setStatusBar({ transparent: true, lightIcons: true }).catch(() => undefined);
  await services.orientation.allow(['portrait-up']).catch(() => undefined);
  services.analytics.logAppOpen().catch(() => undefined);
  initOneSignal(services).catch((error: unknown) => console.warn('Push service did not start', error));
  // Reminders past the device's limit are set as earlier ones have rung; a build that rings none
  // clears what an earlier one left. It never fails the start, and its code is no part of the first
  // screen's: it comes with the schedule's.
  import('./View/Schedulepage/reminderSync')
    .then(({ resumeReminders }) => resumeReminders())
    .catch((error: unknown) => console.warn('Reminders were not resumed', error));

  const nav = new Navigator({ name: '/' });
  if (services.kind === 'native') {
    void App.addListener('backButton', () => {
      if (nav.back() === 'leave') void App.exitApp();
    });
  } else {
    bridgeBrowserBack(nav);
  }
  // A tapped notification of a moved or cancelled item opens its date in the schedule; the
  // schedule's code comes with the tap, never with the first screen. Only once the push service
  // has been initialised above: its native side refuses listeners before that.
  if (settings.pushAppId) {
    services.push.onOpened((data) => {
      import('./View/Schedulepage/pushOpening')
        .then(({ openFromPush }) => openFromPush(nav, data))
        .catch((error: unknown) => console.warn('The notification could not be opened', error));
    });
  }
  if (import.meta.env.MODE !== 'production') {
    // Browser journeys drive the navigator directly, e.g. to open a route no screen links to.
    (window as Window & { __torviaNav?: Navigator }).__torviaNav = nav;
  }

  await lastHome;
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  createRoot(rootElement).render(
    <StrictMode>
      <MyApp nav={nav} />
    </StrictMode>,
  );
}

// Tests import the entry for its steps without starting an app.
if (!import.meta.env.VITEST) void main();
