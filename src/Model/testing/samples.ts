/*
 * Holds the data for the reader tests: tables that pair JSON keys with record field names, and
 * whole replies built from them. stringFixture turns a table into a JSON object and the fields it
 * must read to, using the same texts on both sides. The nested parts are built once and shared,
 * the JSON half going into validReplies and the fields half into expectedNested, so what is sent
 * and what is expected stay in step.
 */
import { stringFixture, type StringFieldTable } from './readerKit';

// The field tables of each reply, JSON key then field name, written out independently of the
// readers so that a misspelt key or field shows up in the tests.

export const storeuserdetailsTable: StringFieldTable = [
  ['discover_events', 'discoverEvents'],
  ['token', 'token'],
  ['support_mail', 'supportMail'],
  ['privacy_policy', 'privacyPolicy'],
  ['terms', 'terms'],
  ['premium_player', 'premiumPlayer'],
  ['event_website_text', 'eventWebsiteText'],
  ['event_website_sub_text', 'eventWebsiteSubText'],
  ['event_website', 'eventWebsite'],
  ['force_update', 'forceUpdate'],
  ['new_app_version', 'newAppVersion'],
  ['app_store_link', 'appStoreLink'],
  ['valid_event', 'validEvent'],
  ['splash', 'splash'],
  ['splash_type', 'splashType'],
  ['splash_loader', 'splashLoader'],
  ['event_schedule', 'eventSchedule'],
  ['event_splash_url', 'eventSplashUrl'],
  ['invite_friends', 'inviteFriends'],
  ['message', 'message'],
  ['event_appbar_color_code', 'eventAppbarColorCode'],
  ['event_bottombar_color_code', 'eventBottombarColorCode'],
  ['event_circle_color_code', 'eventCircleColorCode'],
  ['app_background_color_code', 'appBackgroundColorCode'],
  ['app_logo', 'appLogo'],
  ['reminder', 'reminder'],
  ['ga1_user_property', 'ga1UserProperty'],
  ['ga1_event_name', 'ga1EventName'],
  ['ga1_event_id', 'ga1EventId'],
  ['app_environment', 'appEnvironment'],
];

/**
 * event_date is plain text in this reply. Its sample value is event_date-value, which a date-time
 * field would refuse, unlike the event_date of a schedule date.
 */
export const checkeventsTable: StringFieldTable = [
  ['valid_event', 'validEvent'],
  ['event_key', 'eventKey'],
  ['event_type', 'eventType'],
  ['event_appbar_color_code', 'eventAppbarColorCode'],
  ['event_bottombar_color_code', 'eventBottombarColorCode'],
  ['event_sponsor_logo', 'eventSponsorLogo'],
  ['event_url', 'eventUrl'],
  ['event_qr_code', 'eventQrCode'],
  ['event_name', 'eventName'],
  ['event_sub_title', 'eventSubTitle'],
  ['event_location', 'eventLocation'],
  ['message', 'message'],
  ['event_date', 'eventDate'],
  ['splash', 'splash'],
  ['splash_type', 'splashType'],
  ['splash_loader', 'splashLoader'],
  ['event_schedule', 'eventSchedule'],
  ['badge_color', 'badgeColor'],
  ['badge_text', 'badgeText'],
  ['event_share_message', 'eventShareMessage'],
  ['event_splash_url', 'eventSplashUrl'],
  ['event_color_code', 'eventColorCode'],
  ['event_background_color_code', 'eventBackgroundColorCode'],
  ['ga6_user_property', 'ga6UserProperty'],
  ['ga6_event_name', 'ga6EventName'],
  ['ga6_event_id', 'ga6EventId'],
  ['ga7_user_property', 'ga7UserProperty'],
  ['ga7_event_name', 'ga7EventName'],
  ['ga7_event_id', 'ga7EventId'],
];

/**
 * Covers the strings at the top of the reply; event_details is a list and joins them in
 * validReplies. The ga2 to ga5 groups have no event id here, whereas ga6 and ga7 in
 * checkeventsTable do.
 */
export const geteventTable: StringFieldTable = [
  ['valid_event', 'validEvent'],
  ['event_name', 'eventName'],
  ['event_type', 'eventType'],
  ['event_schedule', 'eventSchedule'],
  ['event_qr_code', 'eventQrCode'],
  ['ga2_user_property', 'ga2UserProperty'],
  ['ga2_event_name', 'ga2EventName'],
  ['ga3_user_property', 'ga3UserProperty'],
  ['ga3_event_name', 'ga3EventName'],
  ['ga4_user_property', 'ga4UserProperty'],
  ['ga4_event_name', 'ga4EventName'],
  ['ga5_user_property', 'ga5UserProperty'],
  ['ga5_event_name', 'ga5EventName'],
  ['message', 'message'],
];

/**
 * Describes one entry of event_details; validReplies adds its list_details by hand.
 */
export const geteventSectionTable: StringFieldTable = [
  ['category_name', 'categoryName'],
  ['category_type', 'categoryType'],
];

/**
 * Several keys are near twins, and the generated text contains the key to tell them apart: a
 * reader that took event_title2 for eventTitle1 would give item-event_title2-value instead of
 * item-event_title1-value. Row order has no effect, but a key or field must not be repeated,
 * because the later row would overwrite the earlier one in the fixture.
 */
export const listDetail1Table: StringFieldTable = [
  ['event_id', 'eventId'],
  ['event_name', 'eventName'],
  ['event_description', 'eventDescription'],
  ['event_url', 'eventUrl'],
  ['event_title1', 'eventTitle1'],
  ['event_sub_title2', 'eventSubTitle2'],
  ['event_title2', 'eventTitle2'],
  ['event1_logo', 'event1Logo'],
  ['event2_logo', 'event2Logo'],
  ['event_date', 'eventDate'],
  ['event_time', 'eventTime'],
  ['event_place', 'eventPlace'],
  ['event_badge', 'eventBadge'],
  ['event_badge_color', 'eventBadgeColor'],
  ['event_duration', 'eventDuration'],
  ['event_icon', 'eventIcon'],
  ['event_sub_title1', 'eventSubTitle1'],
  ['event_share_message', 'eventShareMessage'],
  ['event_live_status', 'eventLiveStatus'],
  ['ga_event_id', 'gaEventId'],
];

/**
 * Holds the top-level strings of the schedule reply. Its dates and their items have tables of
 * their own, since they nest as event_details and then list_details.
 */
export const scheduleTable: StringFieldTable = [
  ['valid_event', 'validEvent'],
  ['event_name', 'eventName'],
  ['event_type', 'eventType'],
  ['event_schedule', 'eventSchedule'],
  ['event_qr_code', 'eventQrCode'],
  ['message', 'message'],
];

/** The string fields of a schedule date; "event_date" is a date-time and set by the tests. */
export const scheduleDateTable: StringFieldTable = [
  ['event_year', 'eventYear'],
  ['event_date1', 'eventDate1'],
  ['event_date2', 'eventDate2'],
];

/** The string fields of a schedule item; the two catch-up ids are integers and set by the tests. */
export const scheduleItemTable: StringFieldTable = [
  ['event_id', 'eventId'],
  ['event_title', 'eventTitle'],
  ['event_subtitle', 'eventSubtitle'],
  ['event_duration', 'eventDuration'],
  ['event_place', 'eventPlace'],
  ['event_time', 'eventTime'],
  ['event_catchup_status', 'eventCatchupStatus'],
  ['event1_title', 'event1Title'],
  ['event1_subtitle', 'event1Subtitle'],
  ['event1_logo', 'event1Logo'],
  ['event2_title', 'event2Title'],
  ['event2_subtitle', 'event2Subtitle'],
  ['event2_logo', 'event2Logo'],
  ['is_remind', 'isRemind'],
];

/**
 * This reply has no lists, so the table alone makes up its whole sample.
 */
export const reminderTable: StringFieldTable = [
  ['is_remind', 'isRemind'],
  ['message', 'message'],
];

/**
 * The category stands at the top of this reply, and event_details holds the events directly,
 * without a list_details level between them.
 */
export const publicListTable: StringFieldTable = [
  ['category_name', 'categoryName'],
  ['category_placeholder', 'categoryPlaceholder'],
  ['event_available', 'eventAvailable'],
];

/**
 * event_key is the one row here whose field is not the camel-case form of its key: it reads into
 * publicEventKey, while checkeventsTable reads the same key into eventKey. Tidying the name to
 * match the others would make the expected fields wrong.
 */
export const publicEventTable: StringFieldTable = [
  ['event_name', 'eventName'],
  ['event_sub_title', 'eventSubTitle'],
  ['event_location', 'eventLocation'],
  ['event_image', 'eventImage'],
  ['event_type', 'eventType'],
  ['event_key', 'publicEventKey'],
  ['is_remind', 'isRemind'],
  ['event_url', 'eventUrl'],
  ['event_qr_code', 'eventQrCode'],
  ['event_date', 'eventDate'],
  ['event_days', 'eventDays'],
  ['event_nature', 'eventNature'],
  ['splash', 'splash'],
  ['splash_type', 'splashType'],
  ['splash_loader', 'splashLoader'],
  ['event_schedule', 'eventSchedule'],
  ['badge_color', 'badgeColor'],
  ['badge_text', 'badgeText'],
  ['event_share_message', 'eventShareMessage'],
  ['event_splash_url', 'eventSplashUrl'],
];

/**
 * Has the rows of geteventTable without the ga5 pair. The two replies have separate readers, so a
 * key added to one table does not carry over to the other.
 */
export const playerTable: StringFieldTable = [
  ['valid_event', 'validEvent'],
  ['event_name', 'eventName'],
  ['event_type', 'eventType'],
  ['event_schedule', 'eventSchedule'],
  ['event_qr_code', 'eventQrCode'],
  ['ga2_user_property', 'ga2UserProperty'],
  ['ga2_event_name', 'ga2EventName'],
  ['ga3_user_property', 'ga3UserProperty'],
  ['ga3_event_name', 'ga3EventName'],
  ['ga4_user_property', 'ga4UserProperty'],
  ['ga4_event_name', 'ga4EventName'],
  ['message', 'message'],
];

/**
 * Has the same two rows as geteventSectionTable but feeds the player sample, under the tag
 * "category-" instead of "section-".
 */
export const playerCategoryTable: StringFieldTable = [
  ['category_name', 'categoryName'],
  ['category_type', 'categoryType'],
];

/**
 * A shorter item than listDetail1Table, with a single event_logo where that one has event1_logo
 * and event2_logo.
 */
export const playerItemTable: StringFieldTable = [
  ['event_id', 'eventId'],
  ['event_name', 'eventName'],
  ['event_description', 'eventDescription'],
  ['event_url', 'eventUrl'],
  ['event_logo', 'eventLogo'],
  ['event_badge', 'eventBadge'],
  ['event_badge_color', 'eventBadgeColor'],
  ['event_share_message', 'eventShareMessage'],
  ['ga_event_id', 'gaEventId'],
];

/**
 * The tag goes in front of each text, so that values from different levels differ even where the
 * keys match: event_name is event_name-value at the top of the Getevent reply and
 * item-event_name-value in its items. A value read from the wrong level therefore shows.
 */
const geteventItem = stringFixture(listDetail1Table, 'item-');
const geteventSection = stringFixture(geteventSectionTable, 'section-');
/**
 * Reusing "item-" is harmless, because tags need to differ only within one reply. The fields half
 * lacks the two catch-up ids that validReplies adds as numbers, so a full expected item needs them
 * put in.
 */
const scheduleItem = stringFixture(scheduleItemTable, 'item-');
/**
 * The date itself is missing from both halves. validReplies supplies it as 2024-03-05 00:00:00,
 * since a generated text such as date-event_date-value would not read as a date-time.
 */
const scheduleDate = stringFixture(scheduleDateTable, 'date-');
/**
 * validReplies follows this full event with an empty object, so the sample also covers an event
 * with every key missing.
 */
const publicEvent = stringFixture(publicEventTable, 'event-');
const playerItem = stringFixture(playerItemTable, 'item-');
/**
 * The sample's second category has a name but no list_details key, which covers a missing nested
 * list; the Getevent sample has an empty array in that place instead.
 */
const playerCategory = stringFixture(playerCategoryTable, 'category-');

/** One valid reply of each endpoint with every key present, nested lists included. */
export const validReplies = {
  storeuser: stringFixture(storeuserdetailsTable).json,
  checkevents: stringFixture(checkeventsTable).json,
  getevent: {
    ...stringFixture(geteventTable).json,
    event_details: [
      { ...geteventSection.json, list_details: [geteventItem.json, { event_id: '2' }] },
      { category_name: 'empty', list_details: [] },
    ],
  },
  logout: { error: false, message: 'bye' },
  schedule: {
    ...stringFixture(scheduleTable).json,
    event_details: [
      {
        ...scheduleDate.json,
        event_date: '2024-03-05 00:00:00',
        list_details: [
          { ...scheduleItem.json, event_catchup_id: 12, event_catchup_category_id: 3, event_share_message: 'share' },
        ],
      },
    ],
  },
  reminder: stringFixture(reminderTable).json,
  publicList: { ...stringFixture(publicListTable).json, event_details: [publicEvent.json, {}] },
  player: {
    ...stringFixture(playerTable).json,
    event_details: [{ ...playerCategory.json, list_details: [playerItem.json] }, { category_name: 'none' }],
  },
} as const;

/** The records that the nested parts of the valid replies read to. */
export const expectedNested = {
  geteventItem: geteventItem.fields,
  geteventSection: geteventSection.fields,
  scheduleItem: scheduleItem.fields,
  scheduleDate: scheduleDate.fields,
  publicEvent: publicEvent.fields,
  playerItem: playerItem.fields,
  playerCategory: playerCategory.fields,
};
