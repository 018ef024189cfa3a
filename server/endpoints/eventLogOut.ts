import { type Endpoint, ok } from './types';

/**
 * Records that the device leaves the event. Leaving always succeeds, also for a code we do not
 * know: refusing would strand the viewer in an event that no longer exists.
 */
export const eventLogOut: Endpoint = {
  name: 'event_log_out',
  required: ['platform', 'api_key', 'device_type', 'event_key', 'uuid', 'device_id'],
  nonEmpty: ['device_id'],
  async handle(fields, { catalogue, store }) {
    const eventKey = fields.text('event_key');
    await store.recordLogout({
      deviceId: fields.text('device_id'),
      uuid: fields.text('uuid'),
      platform: fields.text('platform'),
      deviceType: fields.text('device_type'),
      eventKey,
    });
    const event = catalogue.events.get(eventKey);
    return ok({ error: false, message: event === undefined ? 'You have left the event.' : `You have left ${event.name}.` });
  },
};
