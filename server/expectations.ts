/*
 * Checks records read from the server's replies and returns what is wrong with them as text, an
 * empty array meaning no problem. An exported check usually starts a fresh array, lets need,
 * colour and splash append to it, and returns it in the order of the checks, so one run reports
 * several problems rather than stopping at the first. The records carry camelCase properties, but
 * the problems name the JSON keys, as in event_details[0].category_type.
 */
import type { Checkevents } from '../src/Model/Checkeventurl';
import type { Getevent } from '../src/Model/Getevent';
import type { Geteventsplayer } from '../src/Model/Geteventsplayer';
import type { Logout } from '../src/Model/Logout';
import type { Publiceventlist } from '../src/Model/Publiceventslist';
import type { Reminderchecklist } from '../src/Model/Reminderlist';
import type { EventSchedulelist } from '../src/Model/Schedulelist';
import type { Storeuserdetails } from '../src/Model/Storeuser';

/**
 * What the app relies on beyond the JSON types its readers check: fields whose absence sends a
 * screen to the error route, leaves it without text it needs, or quietly breaks a flow. Each
 * function returns problems as "<path>: <why>".
 */

const HEX_COLOUR = /^#?(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
/**
 * Anchored at the start alone: "1.2.3" and "1.2.3-beta" pass, "1.2" and "v1.2.3" do not.
 */
const VERSION = /^\d+\.\d+\.\d+/;

type Problems = string[];

/**
 * Undefined alone counts as missing; an empty string or false passes.
 */
function need(problems: Problems, value: unknown, path: string, why: string): void {
  if (value === undefined) problems.push(`${path}: missing; ${why}`);
}

/**
 * A missing colour gives one problem, not two, because the format test is skipped for undefined.
 * Six or eight digits pass, with or without "#"; the short form "#FA0" is reported.
 */
function colour(problems: Problems, value: string | undefined, path: string, why: string): void {
  need(problems, value, path, why);
  if (value !== undefined && !HEX_COLOUR.test(value)) problems.push(`${path}: "${value}" is not a hex colour`);
}

function splash(
  problems: Problems,
  record: { splash?: string | undefined; splashType?: string | undefined; eventSplashUrl?: string | undefined; splashLoader?: string | undefined },
): void {
  // Without a splash the other splash keys are not needed, so their absence is no problem.
  if (record.splash !== 'YES') return;
  need(problems, record.splashType, 'splash_type', 'the event splash picks its view by it');
  need(problems, record.eventSplashUrl, 'event_splash_url', 'the event splash shows this image or video');
  // A type other than exactly "IMAGE" or "VIDEO", a missing one included, needs the animation. A
  // record with splash "YES" and nothing else therefore gives three problems.
  if (record.splashType !== 'IMAGE' && record.splashType !== 'VIDEO') {
    need(problems, record.splashLoader, 'splash_loader', 'the picture splash plays this animation');
  }
}

/** `expectValid`: the registration was sent with a code that should be valid, without one, or with one that must not be. */
export function registrationProblems(record: Storeuserdetails, expectValid: boolean): Problems {
  const problems: Problems = [];
  const why = 'the start-up screen goes to the error screen without it';
  colour(problems, record.eventAppbarColorCode, 'event_appbar_color_code', why);
  colour(problems, record.eventCircleColorCode, 'event_circle_color_code', why);
  colour(problems, record.appBackgroundColorCode, 'app_background_color_code', why);
  need(problems, record.discoverEvents, 'discover_events', 'the login screen needs it to offer public events');
  need(problems, record.reminder, 'reminder', 'the schedule and public events need it for their reminder controls');
  // A missing version is accepted; one that is present has to have the right form.
  if (record.newAppVersion !== undefined && !VERSION.test(record.newAppVersion)) {
    problems.push(`new_app_version: "${record.newAppVersion}" is not three dotted numbers, so the update check never fires`);
  }
  if (expectValid && record.validEvent !== 'YES') problems.push(`valid_event: "${String(record.validEvent)}" for a code that should be valid`);
  // Anything but the exact "YES" counts as not valid, so a missing valid_event is a problem when
  // validity is expected and none when it is not.
  if (!expectValid && record.validEvent === 'YES') {
    problems.push('valid_event: "YES" for a registration that must not be valid (the app would then check the event "NA")');
  }
  // This and the next check go by the verdict received, not the expected one: a record that is not
  // valid needs its notice, a valid one its splash keys.
  if (record.validEvent !== 'YES') need(problems, record.message, 'message', 'the start-up screen shows it as a notice');
  if (record.validEvent === 'YES') splash(problems, record);
  return problems;
}

/**
 * The verdict is tested in both directions. The splash keys follow the verdict in the record, so
 * an unwanted "YES" has its splash checked as well.
 */
export function checkProblems(record: Checkevents, expectValid: boolean): Problems {
  const problems: Problems = [];
  if (expectValid && record.validEvent !== 'YES') problems.push(`valid_event: "${String(record.validEvent)}" for a code that should be valid`);
  if (!expectValid && record.validEvent === 'YES') problems.push('valid_event: "YES" for a code that cannot be valid');
  if (record.validEvent === 'YES') splash(problems, record);
  return problems;
}

/**
 * With expectValid false either verdict passes, and the sections are checked whatever the verdict
 * is.
 */
export function contentProblems(record: Getevent, expectValid: boolean): Problems {
  const problems: Problems = [];
  if (expectValid && record.validEvent !== 'YES') {
    problems.push(`valid_event: "${String(record.validEvent)}" makes the app forget the event and return to the login`);
  }
  // A missing list is read as an empty one, so an event without sections gives no problem here.
  for (const [i, section] of (record.eventDetails ?? []).entries()) {
    const path = `event_details[${i}]`;
    need(problems, section.categoryType, `${path}.category_type`, 'the home picks the section view by it');
    // Matches the server's isBannerSection: case is ignored and "banner" may stand anywhere in the
    // type. A missing type gives false, so such a section is also held to the rules of a video
    // row.
    const banner = section.categoryType?.toLowerCase().includes('banner') === true;
    if (!banner) need(problems, section.categoryName, `${path}.category_name`, 'the video row shows it as its heading');
    for (const [j, item] of (section.listDetails ?? []).entries()) {
      need(problems, item.eventUrl, `${path}.list_details[${j}].event_url`, banner ? 'it is the banner image' : 'it is what the player plays');
    }
  }
  return problems;
}

export function scheduleProblems(record: EventSchedulelist): Problems {
  const problems: Problems = [];
  for (const [i, date] of (record.eventDetails ?? []).entries()) {
    for (const [j, item] of (date.listDetails ?? []).entries()) {
      need(problems, item.eventId, `event_details[${i}].list_details[${j}].event_id`, 'the reminder request sends it');
    }
  }
  // An empty schedule is acceptable as long as a message explains it. A date without items still
  // counts as a date, so no message is asked for then.
  if ((record.eventDetails ?? []).length === 0) need(problems, record.message, 'message', 'the schedule page shows it when there are no dates');
  return problems;
}

/**
 * Presence is enough for both fields: "NO" is as good a state as "YES".
 */
export function reminderProblems(record: Reminderchecklist): Problems {
  const problems: Problems = [];
  need(problems, record.isRemind, 'is_remind', 'it is the state the app reports');
  need(problems, record.message, 'message', 'the outcome notice shows it');
  return problems;
}

export function publicListProblems(record: Publiceventlist): Problems {
  const problems: Problems = [];
  for (const [i, event] of (record.eventDetails ?? []).entries()) {
    const path = `event_details[${i}]`;
    need(problems, event.publicEventKey, `${path}.event_key`, 'without it the event cannot be entered');
    need(problems, event.eventNature, `${path}.event_nature`, 'the card decides on its reminder control by it');
    // The nature is compared without regard to case, so "Future" counts too. A missing nature is
    // reported once, by the line above, and does not lead to a second problem here.
    if (event.eventNature?.toLowerCase() === 'future') need(problems, event.isRemind, `${path}.is_remind`, 'the reminder control shows it');
  }
  if ((record.eventDetails ?? []).length === 0) need(problems, record.categoryPlaceholder, 'category_placeholder', 'the empty list shows it');
  return problems;
}

/**
 * Empty categories and an empty list pass; the rules apply to the entries that are there.
 */
export function playerProblems(record: Geteventsplayer): Problems {
  const problems: Problems = [];
  for (const [i, category] of (record.eventDetails ?? []).entries()) {
    const path = `event_details[${i}]`;
    need(problems, category.categoryName, `${path}.category_name`, 'the panel shows it as its heading');
    need(problems, category.categoryType, `${path}.category_type`, 'the panel reports analytics by it');
    for (const [j, item] of (category.listDetails ?? []).entries()) {
      const itemPath = `${path}.list_details[${j}]`;
      need(problems, item.eventName, `${itemPath}.event_name`, 'the card shows it');
      need(problems, item.eventDescription, `${itemPath}.event_description`, 'the card shows it');
      need(problems, item.eventLogo, `${itemPath}.event_logo`, 'the card shows it ("#" for the sponsor logo)');
      need(problems, item.eventUrl, `${itemPath}.event_url`, 'it is what the player switches to');
    }
  }
  return problems;
}

/**
 * A missing error field counts as success, since nothing but a literal true is a refusal. A
 * refusal without a message shows "undefined" in the brackets.
 */
export function logoutProblems(record: Logout): Problems {
  return record.error === true ? [`error: true, the logout was refused (${String(record.message)})`] : [];
}
