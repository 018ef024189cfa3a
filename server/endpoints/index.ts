/*
 * Gathers the endpoint objects into one read-only list, so that whoever imports it gets their
 * names, field rules and handlers together without knowing the single modules.
 */
import { checkEvent } from './checkEvent';
import { checkPublicEventList } from './checkPublicEventList';
import { eventLogOut } from './eventLogOut';
import { eventReminder } from './eventReminder';
import { getEvent } from './getEvent';
import { getEventPlayer } from './getEventPlayer';
import { getEventSchedule } from './getEventSchedule';
import { storeUserDetail } from './storeUserDetail';
import type { Endpoint } from './types';

export const ENDPOINTS: readonly Endpoint[] = [
  storeUserDetail,
  checkEvent,
  getEvent,
  eventLogOut,
  getEventSchedule,
  eventReminder,
  checkPublicEventList,
  getEventPlayer,
];
