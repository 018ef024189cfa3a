/*
 * Shows and saves the push settings of an event. Both routes answer through `reply`, which reports
 * whether a key is set but not the key itself, so viewing needs only the `view` role. Saving
 * depends on the server's secret key from the environment.
 */
import type { FastifyInstance } from 'fastify';
import { sealSecret, secretKeyFromEnv } from '../../security/secretBox';
import type { NotificationSettingsReply } from '../contract';
import { Refusal, send } from '../reply';
import { notificationSettingsBody, readBody } from '../requests';
import { json, type RouteContext } from './context';

export const NO_SECRET_KEY = 'The server has no TORVIA_SECRET_KEY, so it cannot keep a push key. Set it and restart the server.';

/**
 * The event's push provider app ("Notifications"). The key is sealed before it is stored and
 * never sent back, nor written to the audit log; the Owner sets it, as with the event's tokens.
 */
export function registerNotificationRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, now } = context;

  // An event without settings gives nulls and `keySet` false. `canStoreKey` is worked out on each
  // call, so the console can tell beforehand whether saving would be refused.
  const reply = async (code: string): Promise<NotificationSettingsReply> => {
    const settings = await stores.push.settings(code);
    return { appId: settings?.appId ?? null, keySet: settings !== undefined, updatedAt: settings?.updatedAt ?? null, canStoreKey: secretKeyFromEnv(process.env) !== undefined };
  };

  api.get<{ Params: { code: string } }>('/events/:code/notifications', async (request, res) => {
    const { event } = await access.ownedEvent(request, 'view');
    return send(res, 200, await reply(event.code));
  });

  api.put<{ Params: { code: string } }>('/events/:code/notifications', json, async (request, res) => {
    const { event, access: reach } = await access.ownedEvent(request, 'own');
    const body = readBody(notificationSettingsBody, request.body);
    const secret = secretKeyFromEnv(process.env);
    // Checked before the store is touched: without the secret the key cannot be sealed, and the
    // earlier settings stay as they were.
    if (secret === undefined) throw new Refusal(409, NO_SECRET_KEY);
    // Trimmed before sealing, so whitespace pasted around the key does not become part of it.
    await stores.push.saveSettings(event.code, body.appId, sealSecret(body.key.trim(), secret), now());
    await stores.content.audit(event.code, reach.actor, 'notifications.save', `push app id ${body.appId}; a new push key`);
    return send(res, 200, await reply(event.code));
  });
}
