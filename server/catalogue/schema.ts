import { parseIsoDateTime } from '../../src/Model/isoDateTime';
import { type Check, type FoundProblem, integer, list, object, oneOf, optional, refine, text, NAME_LENGTH } from './check';

/**
 * The shapes of the catalogue's data files. Event-wide settings use names of our own because
 * one setting feeds several replies (the splash, for one, is in the registration and in the
 * event check); sections, items and schedule entries use the keys of the replies they go into,
 * so an organiser can read them against what the app receives.
 */

const HEX_COLOUR = /^#(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
const colour = text({ pattern: HEX_COLOUR, expected: 'a colour such as #20254F' });
/** "#" is the app's "no colour given": an amber badge. */
const badgeColour = text({ pattern: /^#(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})?$/, expected: 'a colour such as #E91E63, or "#"' });
const flag = oneOf(['YES', 'NO']);
const version = text({ pattern: /^\d{1,3}\.\d{1,3}\.\d{1,3}$/, expected: 'a version such as 1.0.0' });
const webAddress = text({ pattern: /^https:\/\/[^\s]+$/, expected: 'an https address' });
const mailAddress = text({ pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, expected: 'a mail address' });
const eventCode = text({ pattern: /^[A-Za-z0-9-]{1,32}$/, expected: 'an event code of letters, digits and "-"' });

/*
 * Analytics names are used by the app as event names, parameter names and user-property names,
 * which the analytics service only accepts as letters, digits and underscores starting with a
 * letter (user-property names up to 24 characters, event and parameter names up to 40), and
 * without its reserved prefixes.
 */
function analyticsName(maxLength: number): Check<string> {
  return refine(text({ pattern: /^[A-Za-z][A-Za-z0-9_]*$/, expected: 'letters, digits and underscores, starting with a letter', maxLength }), (name) =>
    /^(?:firebase_|google_|ga_)/i.test(name) ? 'must not start with firebase_, google_ or ga_' : undefined,
  );
}
/**
 * Analytics ids are sent as parameter and user-property values; the watch-time report appends
 * "_<seconds>", and user-property values are cut at 36 characters, so ids stay short.
 */
const analyticsId = text({ pattern: /^[A-Za-z0-9_]+$/, expected: 'letters, digits and underscores', maxLength: 24 });

const analyticsGroup = object({ userProperty: analyticsName(24), eventName: analyticsName(40) });
const analyticsGroupWithId = object({ userProperty: analyticsName(24), eventName: analyticsName(40), eventId: analyticsId });
export type AnalyticsGroup = ReturnType<typeof analyticsGroup>;
export type AnalyticsGroupWithId = ReturnType<typeof analyticsGroupWithId>;

const optText = optional(text());

/** One item of a section, in the keys of the event content reply. */
const contentItem = object({
  // Decimal, because schedule entries point at recorded videos by this id as a JSON integer.
  event_id: text({ pattern: /^\d{1,9}$/, expected: 'a decimal number such as "101"' }),
  event_name: text(),
  event_description: optText,
  event_url: optText,
  event_title1: optText,
  event_sub_title1: optText,
  event_title2: optText,
  event_sub_title2: optText,
  event1_logo: optText,
  event2_logo: optText,
  event_date: optText,
  event_time: optText,
  event_place: optText,
  event_badge: optText,
  event_badge_color: optional(badgeColour),
  event_duration: optText,
  event_icon: optText,
  event_share_message: optText,
  event_live_status: optional(oneOf(['enable', 'disable', 'Enable', 'Disable', 'ENABLE', 'DISABLE'])),
  ga_event_id: optional(analyticsId),
});
export type ContentItem = ReturnType<typeof contentItem>;

const section = refine(
  object({ category_name: text(), category_type: text(), list_details: list(contentItem) }),
  (checked) => {
    const banner = checked.category_type.toLowerCase().includes('banner');
    const problems: FoundProblem[] = [];
    for (const [index, item] of checked.list_details.entries()) {
      if (item.event_url === undefined) {
        problems.push({ field: `list_details[${index}].event_url`, problem: `missing: it is ${banner ? 'the banner image' : 'what to play'}` });
      }
      if (!banner && item.ga_event_id === undefined) {
        problems.push({ field: `list_details[${index}].ga_event_id`, problem: 'missing: playing the item reports it to analytics' });
      }
    }
    return problems;
  },
);
export type Section = ReturnType<typeof section>;

/** The id of a room, track or speaker, by which schedule entries name it; it never changes. */
const entryId = text({ pattern: /^[A-Za-z0-9_-]{1,64}$/, expected: 'an id of letters, digits, "_" and "-"' });

const room = object({ id: entryId, name: text({ maxLength: NAME_LENGTH }) });
const track = object({ id: entryId, name: text({ maxLength: NAME_LENGTH }) });
const speaker = object({ id: entryId, name: text({ maxLength: NAME_LENGTH }), text: optional(text()), picture: optional(text()) });
export type Room = ReturnType<typeof room>;
export type Track = ReturnType<typeof track>;
export type Speaker = ReturnType<typeof speaker>;

/** One schedule entry, in the keys of the schedule reply ("is_remind" is added per device). */
const scheduleItem = object({
  event_id: text({ pattern: /^[A-Za-z0-9_-]{1,64}$/, expected: 'an id of letters, digits, "_" and "-"' }),
  event_title: text(),
  event_subtitle: optText,
  event_duration: optText,
  event_place: optText,
  event_time: optText,
  event_catchup_id: optional(integer()),
  event_catchup_status: optText,
  event_catchup_category_id: optional(integer()),
  event1_title: optText,
  event1_subtitle: optText,
  event1_logo: optText,
  event2_title: optText,
  event2_subtitle: optText,
  event2_logo: optText,
  event_share_message: optText,
  /** The entry's room (an id of the event's `rooms`): its name becomes `event_place`. */
  room_id: optional(entryId),
  /** The entry's track (an id of `tracks`) and speakers (ids of `speakers`): they become `event_subtitle`. */
  track_id: optional(entryId),
  speaker_ids: optional(list(entryId)),
});
export type ScheduleItem = ReturnType<typeof scheduleItem>;

const isoDate = refine(text(), (value) => (parseIsoDateTime(value) === undefined ? `"${value}" is not an ISO 8601 date such as 2024-11-12` : undefined));

const scheduleDate = object({
  event_date: isoDate,
  event_year: text(),
  event_date1: text(),
  event_date2: text(),
  list_details: list(scheduleItem),
});

const schedule = object({ message: optText, dates: list(scheduleDate) });
export type Schedule = ReturnType<typeof schedule>;

const splash = refine(
  object({ type: oneOf(['IMAGE', 'VIDEO', 'SPLASH']), url: text(), loader: optText }),
  (checked) =>
    checked.type === 'SPLASH' && checked.loader === undefined ? { field: 'loader', problem: 'missing: a SPLASH splash shows this animation' } : undefined,
);

const name = text({ maxLength: NAME_LENGTH });

export const eventFile = object({
  code: eventCode,
  name,
  subTitle: name,
  /** "sports" selects the sports home and the score schedule; "corporate" the plain live-card titles. */
  type: text(),
  location: text(),
  date: text(),
  website: webAddress,
  qrCode: text(),
  shareMessage: text(),
  /** "#" shows the app's built-in logo. */
  sponsorLogo: text(),
  badge: optional(object({ text: name, color: badgeColour })),
  colors: object({
    appbar: colour,
    bottombar: colour,
    circle: colour,
    appBackground: colour,
    section: colour,
    background: colour,
  }),
  /**
   * Overrides of the registration defaults for devices registering with this event's code: the
   * side menu's feedback mail and privacy page are the organiser's own, not the server's.
   */
  registration: optional(
    object({
      newAppVersion: optional(version),
      appLogo: optText,
      reminder: optional(flag),
      supportMail: optional(mailAddress),
      privacyPolicy: optional(webAddress),
    }),
  ),
  splash: optional(splash),
  analytics: object({
    ga1: analyticsGroupWithId,
    ga2: analyticsGroup,
    ga3: analyticsGroup,
    ga4: analyticsGroup,
    ga5: analyticsGroup,
    ga6: analyticsGroupWithId,
    ga7: analyticsGroupWithId,
  }),
  sections: list(section),
  /**
   * Categories listed only under the player, after those of the sections: items announced but not
   * yet playable ("#" as the address) and the like.
   */
  playerOnly: optional(list(section)),
  /** Absent: the event has no schedule. */
  schedule: optional(schedule),
  /** The event's rooms, tracks and speakers, which schedule entries pick by id. */
  rooms: optional(list(room)),
  tracks: optional(list(track)),
  speakers: optional(list(speaker)),
  /** Present: the event is listed among the public events. */
  public: optional(object({ nature: text(), days: text(), image: optText })),
});
export type EventDef = ReturnType<typeof eventFile>;

export const registrationFile = refine(
  object({
    supportMail: mailAddress,
    privacyPolicy: webAddress,
    terms: webAddress,
    eventWebsite: webAddress,
    eventWebsiteText: text(),
    eventWebsiteSubText: text(),
    newAppVersion: version,
    appStoreLink: webAddress,
    discoverEvents: flag,
    reminder: flag,
    appEnvironment: oneOf(['PRODUCTION', 'DEVELOPMENT']),
    premiumPlayer: flag,
    forceUpdate: flag,
    inviteFriends: flag,
    appLogo: text(),
    colors: object({ appbar: colour, bottombar: colour, circle: colour, appBackground: colour }),
    /** Shown when a device registers without a code. */
    welcomeMessage: text(),
    /** Shown for a code that is not in the catalogue. */
    invalidCodeMessage: text(),
    analytics: object({ ga1: analyticsGroupWithId }),
  }),
  (checked) =>
    checked.eventWebsiteText.includes(checked.eventWebsiteSubText) ? undefined : (
      { field: 'eventWebsiteSubText', problem: 'must be part of eventWebsiteText: the app highlights it inside that text' }
    ),
);
export type RegistrationDefaults = ReturnType<typeof registrationFile>;

export const publicEventsFile = object({
  categoryName: text(),
  /** Shown when the list is empty. */
  placeholder: text(),
  events: list(eventCode),
});
export type PublicEventsDef = ReturnType<typeof publicEventsFile>;
