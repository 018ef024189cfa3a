/*
 * Turns the registration reply into a typed record through one field table, from which the type,
 * the JSON reader and writer, the text parser and the empty record are derived. Globals holds the
 * empty record in `storeuser` from start-up and again after `resetGlobals`. `AnalyticsService`
 * reads `appEnvironment` from whatever is held there and sends nothing while it equals
 * `DEVELOPMENT`.
 */
import { emptyRecord, optString, recordReader, recordWriter, replyReader, type RecordOf } from './schema';

/** The registration reply: the device's configuration from the backend. */
const storeuserdetailsFields = {
  discoverEvents: optString('discover_events'),
  token: optString('token'),
  supportMail: optString('support_mail'),
  privacyPolicy: optString('privacy_policy'),
  terms: optString('terms'),
  premiumPlayer: optString('premium_player'),
  eventWebsiteText: optString('event_website_text'),
  eventWebsiteSubText: optString('event_website_sub_text'),
  eventWebsite: optString('event_website'),
  forceUpdate: optString('force_update'),
  newAppVersion: optString('new_app_version'),
  appStoreLink: optString('app_store_link'),
  validEvent: optString('valid_event'),
  splash: optString('splash'),
  splashType: optString('splash_type'),
  splashLoader: optString('splash_loader'),
  eventSchedule: optString('event_schedule'),
  eventSplashUrl: optString('event_splash_url'),
  inviteFriends: optString('invite_friends'),
  message: optString('message'),
  eventAppbarColorCode: optString('event_appbar_color_code'),
  eventBottombarColorCode: optString('event_bottombar_color_code'),
  eventCircleColorCode: optString('event_circle_color_code'),
  appBackgroundColorCode: optString('app_background_color_code'),
  appLogo: optString('app_logo'),
  reminder: optString('reminder'),
  ga1UserProperty: optString('ga1_user_property'),
  ga1EventName: optString('ga1_event_name'),
  ga1EventId: optString('ga1_event_id'),
  appEnvironment: optString('app_environment'),
};

/**
 * Computed from the table, so code that still uses a renamed or removed property stops compiling.
 */
export type Storeuserdetails = RecordOf<typeof storeuserdetailsFields>;
export const Storeuserdetails = { fromJson: recordReader(storeuserdetailsFields), toJson: recordWriter(storeuserdetailsFields) };

/**
 * Evaluated at import: the constant above must already be initialised when its `fromJson` is
 * passed on.
 */
export const storeuserdetailsFromJson: (text: string) => Storeuserdetails = replyReader(Storeuserdetails.fromJson);

/**
 * Runs while Globals is being imported, through `initialState()`, so it cannot depend on a reply
 * having arrived.
 */
export function emptyStoreuserdetails(): Storeuserdetails {
  return emptyRecord(storeuserdetailsFields);
}
