/*
 * Answers with an event's schedule, merging the dates from scheduleDates with the reminders stored
 * for this device. An unknown event or one without a schedule is answered before the store is
 * asked.
 */
import { eventSummary, flag, scheduleDates, unknownEventReply } from './shared';
import { type Endpoint, ok } from './types';

/** The event's schedule by date, with this device's reminders. */
export const getEventSchedule: Endpoint = {
  name: 'get_event_schedule',
  required: ['platform', 'api_key', 'event_key', 'device_type', 'uuid', 'device_id'],
  nonEmpty: ['device_id'],
  async handle(fields, context) {
    const { catalogue, store } = context;
    const event = catalogue.events.get(fields.text('event_key'));
    if (event === undefined) return ok(unknownEventReply(catalogue));
    const summary = eventSummary(event);
    if (event.schedule === undefined) return ok({ ...summary, message: 'This event has no schedule.', event_details: [] });
    // Read once for the whole event, so marking each item is a lookup by id. The event code must
    // be the one eventReminder stores under, or no item would match.
    const reminded = await store.scheduleReminders(fields.text('device_id'), event.code);
    return ok({
      ...summary,
      message: event.schedule.message ?? 'The schedule is not out yet.',
      event_details: scheduleDates(event, context).map((date) => ({
        ...date,
        list_details: date.list_details.map((item) => ({ ...item, is_remind: flag(reminded.has(item.event_id)) })),
      })),
    });
  },
};
