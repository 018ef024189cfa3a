import { rollingSchedule } from '../rollingProgramme';
import { eventSummary, flag, unknownEventReply } from './shared';
import { type Endpoint, ok } from './types';

/** The event's schedule by date, with this device's reminders. */
export const getEventSchedule: Endpoint = {
  name: 'get_event_schedule',
  required: ['platform', 'api_key', 'event_key', 'device_type', 'uuid', 'device_id'],
  nonEmpty: ['device_id'],
  async handle(fields, { catalogue, store, rollingProgrammes, now = Date.now }) {
    const event = catalogue.events.get(fields.text('event_key'));
    if (event === undefined) return ok(unknownEventReply(catalogue));
    const summary = eventSummary(event);
    if (event.schedule === undefined) return ok({ ...summary, message: 'This event has no schedule.', event_details: [] });
    const reminded = await store.scheduleReminders(fields.text('device_id'), event.code);
    const rolling = rollingProgrammes?.get(event.code);
    const dates =
      rolling !== undefined ? rollingSchedule(rolling, now())
      // The picks stay in the draft; the app gets their names, in event_place and event_subtitle.
      : event.schedule.dates.map((date) => ({ ...date, list_details: date.list_details.map(({ room_id: _room, track_id: _track, speaker_ids: _speakers, ...item }) => item) }));
    return ok({
      ...summary,
      message: event.schedule.message ?? 'The schedule is not out yet.',
      event_details: dates.map((date) => ({
        ...date,
        list_details: date.list_details.map((item) => ({ ...item, is_remind: flag(reminded.has(item.event_id)) })),
      })),
    });
  },
};
