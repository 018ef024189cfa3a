import type { Catalogue } from '../catalogue/load';
import type { AnalyticsGroup, AnalyticsGroupWithId, EventDef, Section } from '../catalogue/schema';
import type { JsonObject } from '../json';
import { rollingSchedule } from '../rollingProgramme';
import type { EndpointContext } from './types';

export type Flag = 'YES' | 'NO';

export function flag(on: boolean): Flag {
  return on ? 'YES' : 'NO';
}

/** The app's "no badge": a badge text of "#" shows nothing, where an absent one shows a stand-in. */
export const NO_BADGE = '#';

export function isBannerSection(section: Section): boolean {
  return section.category_type.toLowerCase().includes('banner');
}

/** "ga2" → ga2_user_property, ga2_event_name (and ga2_event_id where the group has an id). */
export function analyticsFields(prefix: string, group: AnalyticsGroup | AnalyticsGroupWithId): JsonObject {
  return {
    [`${prefix}_user_property`]: group.userProperty,
    [`${prefix}_event_name`]: group.eventName,
    ...('eventId' in group ? { [`${prefix}_event_id`]: group.eventId } : {}),
  };
}

/** The splash keys shared by the registration and the event check. */
export function splashFields(event: EventDef | undefined): JsonObject {
  const splash = event?.splash;
  if (splash === undefined) return { splash: 'NO' };
  return {
    splash: 'YES',
    splash_type: splash.type,
    event_splash_url: splash.url,
    splash_loader: splash.loader,
  };
}

/** Keys every event-level reply shares. */
export function eventSummary(event: EventDef): JsonObject {
  return {
    valid_event: 'YES',
    event_name: event.name,
    event_type: event.type,
    event_schedule: flag(event.schedule !== undefined),
    event_qr_code: event.qrCode,
  };
}


/** An event code the catalogue does not know: not valid, with its message and an empty list. */
export function unknownEventReply(catalogue: Catalogue): JsonObject {
  return { valid_event: 'NO', message: catalogue.registration.invalidCodeMessage, event_details: [] };
}

/**
 * The dates of an event's schedule as a viewer gets them: made from the clock for an event with a
 * rolling programme, else the stored ones without the picks (which stay in the draft; the app gets
 * their names, in event_place and event_subtitle).
 */
export function scheduleDates(event: EventDef, context: EndpointContext): readonly ScheduleDateReply[] {
  const rolling = context.rollingProgrammes?.get(event.code);
  if (rolling !== undefined) return rollingSchedule(rolling, (context.now ?? Date.now)());
  return (event.schedule?.dates ?? []).map((date) => ({ ...date, list_details: date.list_details.map(({ room_id: _room, track_id: _track, speaker_ids: _speakers, ...item }) => item) }));
}

export interface ScheduleDateReply {
  readonly event_date: string;
  readonly event_year: string;
  readonly event_date1: string;
  readonly event_date2: string;
  readonly list_details: readonly { readonly event_id: string; readonly event_title: string }[];
}
