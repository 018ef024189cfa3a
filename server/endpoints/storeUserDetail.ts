/*
 * Records a device registration and builds the configuration reply from the catalogue, with an
 * event's own values laid over the registration defaults. The handler settles the event code,
 * draws a token and stores both, then passes the same two values to registrationReply, which
 * builds the body without touching the store.
 */
import { randomBytes } from 'node:crypto';
import type { Catalogue } from '../catalogue/load';
import type { EventDef } from '../catalogue/schema';
import type { JsonObject } from '../json';
import { analyticsFields, flag, splashFields } from './shared';
import { type Endpoint, ok, unprocessable } from './types';

/** Registers the device at every start of the app and answers with its per-device configuration. */
export const storeUserDetail: Endpoint = {
  name: 'store_user_detail',
  required: [
    'uuid',
    'device_id',
    'platform',
    'api_key',
    'device_name',
    'device_model',
    'device_version',
    'device_token',
    'rano',
    'event_available',
    'device_type',
    'event_key',
  ],
  nonEmpty: ['device_id'],
  async handle(fields, { catalogue, store }) {
    const available = fields.text('event_available');
    // The required list settles that the field is there, not what it holds, so the value is
    // checked here, before anything is stored. The match is exact: "yes" gets a 422.
    if (available !== 'YES' && available !== 'NO') return unprocessable('event_available must be "YES" or "NO".');
    // With "NO" the event_key is ignored, whatever it holds. Undefined then stands for "no code
    // given", which the reply words differently from an unknown code.
    const code = available === 'YES' ? fields.text('event_key') : undefined;
    const token = randomBytes(16).toString('hex');
    // The write is awaited before the reply is built, so if it rejects, no token goes out. The
    // code is stored as sent, even when the catalogue has no such event.
    await store.recordRegistration({
      deviceId: fields.text('device_id'),
      uuid: fields.text('uuid'),
      platform: fields.text('platform'),
      deviceName: fields.text('device_name'),
      deviceModel: fields.text('device_model'),
      deviceVersion: fields.text('device_version'),
      deviceToken: fields.text('device_token'),
      deviceType: fields.text('device_type'),
      eventKey: code,
      token,
    });
    return ok(registrationReply(catalogue, code, token));
  },
};

export function registrationReply(catalogue: Catalogue, code: string | undefined, token: string): JsonObject {
  const defaults = catalogue.registration;
  // Stryker disable next-line ConditionalExpression: the catalogue has no event under undefined either.
  const event: EventDef | undefined = code === undefined ? undefined : catalogue.events.get(code);
  // Colours are replaced as a set: an event with its own takes all four from there. The
  // registration overrides fall back one field at a time instead.
  const colours = event?.colors ?? defaults.colors;
  const overrides = event?.registration;
  return {
    valid_event: flag(event !== undefined),
    message:
      event !== undefined ? `Welcome to ${event.name}!`
      : code === undefined ? defaults.welcomeMessage
      : defaults.invalidCodeMessage,
    token,
    discover_events: defaults.discoverEvents,
    support_mail: overrides?.supportMail ?? defaults.supportMail,
    privacy_policy: overrides?.privacyPolicy ?? defaults.privacyPolicy,
    terms: defaults.terms,
    premium_player: defaults.premiumPlayer,
    event_website_text: defaults.eventWebsiteText,
    event_website_sub_text: defaults.eventWebsiteSubText,
    event_website: defaults.eventWebsite,
    force_update: defaults.forceUpdate,
    new_app_version: overrides?.newAppVersion ?? defaults.newAppVersion,
    app_store_link: defaults.appStoreLink,
    ...splashFields(event),
    event_schedule: flag(event?.schedule !== undefined),
    invite_friends: defaults.inviteFriends,
    event_appbar_color_code: colours.appbar,
    event_bottombar_color_code: colours.bottombar,
    event_circle_color_code: colours.circle,
    app_background_color_code: colours.appBackground,
    app_logo: overrides?.appLogo ?? defaults.appLogo,
    reminder: overrides?.reminder ?? defaults.reminder,
    ...analyticsFields('ga1', event?.analytics.ga1 ?? defaults.analytics.ga1),
    app_environment: defaults.appEnvironment,
  };
}
