import type { Catalogue } from '../catalogue/load';
import { scheduleDates } from './shared';
import type { DeviceStore } from '../store/deviceStore';
import { type Endpoint, type EndpointContext, ok } from './types';

/** A schedule id of "0" means the request is about a whole public event, named by event_key. */
export const PUBLIC_EVENT_SCHEDULE_ID = '0';

/**
 * Switches one reminder of this device and answers with the state afterwards. The request does
 * not say on or off, so the server owns the state.
 */
export const eventReminder: Endpoint = {
  name: 'event_reminder',
  required: ['uuid', 'device_id', 'platform', 'api_key', 'event_schedule_id', 'device_type', 'event_key'],
  nonEmpty: ['device_id'],
  async handle(fields, context) {
    const { catalogue, store } = context;
    const deviceId = fields.text('device_id');
    const eventKey = fields.text('event_key');
    const scheduleId = fields.text('event_schedule_id');
    return ok(
      await (scheduleId === PUBLIC_EVENT_SCHEDULE_ID ?
        togglePublicEvent(catalogue, store, deviceId, eventKey)
      : toggleScheduleItem(context, deviceId, eventKey, scheduleId)),
    );
  },
};

type ReminderReply = { readonly is_remind: 'YES' | 'NO'; readonly message: string };

async function togglePublicEvent(catalogue: Catalogue, store: DeviceStore, deviceId: string, eventKey: string): Promise<ReminderReply> {
  const event = catalogue.events.get(eventKey);
  if (event?.public === undefined) return { is_remind: 'NO', message: 'Reminders are not available for this event.' };
  if (event.public.nature.toLowerCase() !== 'future') return { is_remind: 'NO', message: `${event.name} has already taken place.` };
  return (await store.toggleEventReminder(deviceId, event.code)) ?
      { is_remind: 'YES', message: `We will remind you about ${event.name}.` }
    : { is_remind: 'NO', message: `Reminder for ${event.name} removed.` };
}

async function toggleScheduleItem(context: EndpointContext, deviceId: string, eventKey: string, scheduleId: string): Promise<ReminderReply> {
  const { catalogue, store } = context;
  const event = catalogue.events.get(eventKey);
  // A rolling programme's items are those of its answer now: a handful of days, never made-up ids.
  const item = event?.schedule === undefined ? undefined : scheduleDates(event, context).flatMap((date) => date.list_details).find((entry) => entry.event_id === scheduleId);
  // Only ids from the catalogue are stored, so a device cannot fill the database with made-up ones.
  if (event === undefined || item === undefined) return { is_remind: 'NO', message: 'This item is not in the schedule.' };
  return (await store.toggleScheduleReminder(deviceId, event.code, item.event_id)) ?
      { is_remind: 'YES', message: `Reminder set for ${item.event_title}.` }
    : { is_remind: 'NO', message: `Reminder removed for ${item.event_title}.` };
}
