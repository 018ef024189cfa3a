import { emptyCheckevents, type Checkevents } from '../Model/Checkeventurl';
import { emptyGetevent, type Getevent } from '../Model/Getevent';
import { emptyGeteventsplayer, type Geteventsplayer } from '../Model/Geteventsplayer';
import { emptyPubliceventlist, type Publiceventlist } from '../Model/Publiceventslist';
import { emptyEventSchedulelist, type EventSchedulelist } from '../Model/Schedulelist';
import { emptyStoreuserdetails, type Storeuserdetails } from '../Model/Storeuser';
import type { ScreenClass } from './screenClass';

/** One saved event as the "savedtasks" map holds it. */
export interface SavedTaskEntry {
  name: string;
  key: string;
}

/**
 * The process-wide app state. Nothing subscribes to it: a screen reads it afresh when it renders.
 * Nothing here is saved on the device.
 */
export interface GlobalState {
  storeuser: Storeuserdetails;
  checkurl: Checkevents;
  geteventlist: Getevent;
  eventschedule: EventSchedulelist;
  playerlist: Geteventsplayer;
  publiclist: Publiceventlist;

  /** Keyed by the entry's key, in the order saved; a Map keeps every key, "__proto__" included. */
  storageList: Map<string, SavedTaskEntry>;
  previousevent: string[];
  datas: string[];

  apiKey: string | undefined;
  uuid: string | undefined;
  deviceId: string | undefined;
  platform: string | undefined;
  deviceName: string | undefined;
  deviceModel: string | undefined;
  deviceVersion: string | undefined;
  deviceToken: string;

  eventKey: string | undefined;
  eventAppbarColor: string;
  eventCircleColor: string;
  appBackgroundColor: string;
  scheduleEnabled: boolean;

  /** Recomputed from the root's width at every layout. */
  screenClass: ScreenClass;
}

/** Built-in start values, so the screens before the first registration reply are already coloured. */
export const defaultColors = {
  eventAppbarColor: '#20254F',
  eventCircleColor: '#E5396F',
  appBackgroundColor: '#2E3470',
} as const;

export const defaultDeviceToken = 'no-push-subscription';

function initialState(): GlobalState {
  return {
    storeuser: emptyStoreuserdetails(),
    checkurl: emptyCheckevents(),
    geteventlist: emptyGetevent(),
    eventschedule: emptyEventSchedulelist(),
    playerlist: emptyGeteventsplayer(),
    publiclist: emptyPubliceventlist(),
    storageList: new Map(),
    previousevent: [],
    datas: [],
    apiKey: undefined,
    uuid: undefined,
    deviceId: undefined,
    platform: undefined,
    deviceName: undefined,
    deviceModel: undefined,
    deviceVersion: undefined,
    deviceToken: defaultDeviceToken,
    eventKey: undefined,
    ...defaultColors,
    scheduleEnabled: false,
    screenClass: 'phone',
  };
}

export const Globals: GlobalState = initialState();

/** Back to the start values; for tests, which share one process. */
export function resetGlobals(): void {
  Object.assign(Globals, initialState());
}
