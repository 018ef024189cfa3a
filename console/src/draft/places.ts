/*
 * Turns a field path such as `sections[1].list_details[0].event_name` into the words an organiser
 * sees on the forms. `placeOf` splits the path, picks a branch by its first segment, reads names
 * from the draft to tell entries apart, and looks the last segment up in that branch's label
 * table. `placeParts` then puts the page in front and the field at the end, and `placeText` joins
 * the steps. A field missing from the tables still gets a place, but no label, and the problem
 * list then shows it without a button.
 */
import type { EventTab } from '../router';
import { getAt, parsePath, type Path } from './paths';
import { tabForPath } from './tabs';

/**
 * Where a problem's field is, in the words of the forms: the page, the entries on the way
 * ("Section 2: Live", "Item 1: Keynote") and the field's label. `label` is undefined for a path
 * no form shows (a field the app does not know), which can be named but not gone to.
 */
export interface Place {
  readonly tab: EventTab;
  /**
   * Outermost entry first, without the page or the field; empty for a field that sits directly on
   * its page.
   */
  readonly trail: readonly string[];
  readonly label: string | undefined;
}

/**
 * Typed by `EventTab`, so a new tab does not compile until it has a name here.
 */
export const TAB_NAMES: Record<EventTab, string> = {
  settings: 'Settings',
  home: 'Home',
  schedule: 'Schedule',
  import: 'Import schedule',
  player: 'Player lists',
  releases: 'Releases',
  notifications: 'Notifications',
  insights: 'Insights',
  preview: 'Preview',
  tokens: 'API tokens',
  team: 'Team',
  status: 'Offline and delete',
  audit: 'Audit log',
};

type Labels = Readonly<Record<string, string>>;

/**
 * The draft's top-level fields, used when no other branch of `placeOf` takes the path.
 */
const SETTINGS: Labels = {
  code: 'Code',
  type: 'Type',
  name: 'Name',
  subTitle: 'Subtitle',
  location: 'Location',
  date: 'Date',
  website: 'Website',
  shareMessage: 'Share message',
  qrCode: 'QR code',
  sponsorLogo: 'Sponsor logo',
};
export const COLOUR_LABELS: Labels = {
  appbar: 'App bar',
  bottombar: 'Bottom bar',
  circle: 'Accent (circle)',
  appBackground: 'App background',
  section: 'Section headings',
  background: 'Page background',
};
export const ANALYTICS_GROUPS: Labels = {
  ga1: 'Registration',
  ga2: 'Live stream started',
  ga3: 'Live watch time',
  ga4: 'Video started',
  ga5: 'Video watch time',
  ga6: 'Entered with a code',
  ga7: 'Event resumed',
};
const ANALYTICS: Labels = { userProperty: 'User property', eventName: 'Event name', eventId: 'Event id' };
const SPLASH: Labels = { type: 'Splash kind', url: 'Splash image', loader: 'Splash animation' };
const BADGE: Labels = { text: 'Badge text', color: 'Badge colour' };
/**
 * `as const satisfies` checks the table against `Labels` yet keeps its exact keys, so a misspelt
 * key is a type error for whoever imports it.
 */
export const REGISTRATION_LABELS = {
  supportMail: 'Feedback mail',
  privacyPolicy: 'Privacy page',
  reminder: 'Reminders',
  appLogo: 'App logo',
  newAppVersion: 'Newest app version',
} as const satisfies Labels;
const PUBLIC: Labels = { nature: 'Nature', days: 'Days', image: 'Card image' };
const SECTION: Labels = { category_name: 'Heading', category_type: 'Kind' };
/**
 * Shared by the entries of `sections` and `playerOnly`; a banner's `event_url` is renamed in
 * `placeOf`.
 */
const ITEM: Labels = {
  event_name: 'Title',
  event_id: 'Item id',
  event_url: 'Stream or video address',
  event1_logo: 'Card image',
  event_description: 'Description',
  event_date: 'Date',
  event_time: 'Time',
  event_place: 'Place',
  event_live_status: 'Live status',
  event_duration: 'Duration',
  event_badge: 'Badge',
  event_badge_color: 'Badge colour',
  event_share_message: 'Share message',
  event_title1: 'Team 1',
  event_sub_title1: 'Team 1 score',
  event_title2: 'Team 2',
  event_sub_title2: 'Team 2 score',
  event2_logo: 'Team 2 logo',
  ga_event_id: 'Analytics id',
};
const SCHEDULE: Labels = { message: 'Message when there are no entries' };
const DATE: Labels = { event_date: 'Date', event_year: 'Year', event_date1: 'Day label', event_date2: 'Weekday' };
const ENTRY: Labels = {
  event_title: 'Title',
  event_time: 'Time',
  event_duration: 'Duration',
  event_place: 'Place',
  event_subtitle: 'Subtitle',
  event_share_message: 'Share message',
  event_catchup_id: 'Video item id',
  event_catchup_category_id: 'Video category number',
  event_catchup_status: 'Catch-up label',
  event1_title: 'Team 1',
  event1_subtitle: 'Team 1 line',
  event1_logo: 'Team 1 logo',
  event2_title: 'Team 2',
  event2_subtitle: 'Team 2 line',
  event2_logo: 'Team 2 logo',
  event_id: 'Schedule id',
};

/**
 * Groups one level deep, keyed by the first segment of the path. Sections, the schedule and
 * analytics nest further and have branches of their own.
 */
const GROUPS: Readonly<Record<string, { readonly name: string; readonly labels: Labels }>> = {
  colors: { name: 'Colours', labels: COLOUR_LABELS },
  splash: { name: 'Splash', labels: SPLASH },
  badge: { name: 'Badge and app', labels: BADGE },
  registration: { name: 'Side menu and reminders', labels: REGISTRATION_LABELS },
  public: { name: 'Discover Events', labels: PUBLIC },
};

/**
 * Reads a name from a draft that may be half filled: a missing entry, a number or blanks all give
 * an empty string, so naming a problem does not throw.
 */
const text = (root: unknown, path: Path, key: string): string => {
  const found = getAt(root, [...path, key]);
  return typeof found === 'string' ? found.trim() : '';
};
/**
 * With "Section 2" and "Live" this gives "Section 2: Live"; with no name, just "Section 2".
 */
const entry = (prefix: string, name: string): string => (name === '' ? prefix : `${prefix}: ${name}`);

/** The place of the field at `path` (as the shared checks name it) in `draft`. */
export function placeOf(path: string, draft: unknown): Place {
  const tab = tabForPath(path);
  const segments = parsePath(path);
  // A path that cannot be parsed, or the empty path of the draft itself, still gets its tab.
  if (segments === undefined || segments.length === 0) return { tab, trail: [], label: undefined };
  const [head, second, third] = segments;
  const last = segments.at(-1);
  const key = typeof last === 'string' ? last : undefined;
  // Finds a label only if the path ends at depth `at`, counted from 0. `sections[1].category_name`
  // has three segments, so depth 2 gives "Heading", while a path that goes on below that field
  // gets none. `Object.hasOwn` keeps names such as `constructor` from matching.
  const lookup = (labels: Labels, at: number): string | undefined => (segments.length === at + 1 && key !== undefined && Object.hasOwn(labels, key) ? labels[key] : undefined);

  if ((head === 'sections' || head === 'playerOnly') && typeof second === 'number') {
    const sectionPath: Path = [head, second];
    // Indexes count from 0 in paths and from 1 on the forms, hence the `+ 1` here and below.
    const trail = [entry(`${head === 'sections' ? 'Section' : 'Category'} ${second + 1}`, text(draft, sectionPath, 'category_name'))];
    if (third !== 'list_details') return { tab, trail, label: lookup(SECTION, 2) };
    const index = segments[3];
    if (typeof index !== 'number') return { tab, trail, label: undefined };
    // Any kind containing "banner", in whatever case, makes the section's entries banners.
    const banner = text(draft, sectionPath, 'category_type').toLowerCase().includes('banner');
    trail.push(entry(`${banner ? 'Banner' : 'Item'} ${index + 1}`, text(draft, [...sectionPath, 'list_details', index], 'event_name')));
    // For `sections[1].list_details[0].event_name` the trail is now "Section 2: Live", "Item 1:
    // Keynote", and the fifth segment gives "Title".
    const label = lookup(ITEM, 4);
    return { tab, trail, label: banner && key === 'event_url' ? 'Banner image' : label };
  }

  if (head === 'schedule') {
    if (second !== 'dates') return { tab, trail: [], label: lookup(SCHEDULE, 1) };
    if (typeof third !== 'number') return { tab, trail: [], label: undefined };
    const datePath: Path = ['schedule', 'dates', third];
    // The day label names the date if it has one, otherwise the date itself does.
    const trail = [entry(`Date ${third + 1}`, text(draft, datePath, 'event_date1') || text(draft, datePath, 'event_date'))];
    if (segments[3] !== 'list_details') return { tab, trail, label: lookup(DATE, 3) };
    const index = segments[4];
    if (typeof index !== 'number') return { tab, trail, label: undefined };
    const itemPath: Path = [...datePath, 'list_details', index];
    // Empty parts are dropped before joining: a time and a title give "Entry 1: 10:00 Opening", a
    // title alone "Entry 1: Opening", and neither "Entry 1".
    trail.push(entry(`Entry ${index + 1}`, [text(draft, itemPath, 'event_time'), text(draft, itemPath, 'event_title')].filter(Boolean).join(' ')));
    return { tab, trail, label: lookup(ENTRY, 5) };
  }

  // `analytics.ga3.eventName` gives "Analytics names", "Live watch time" and "Event name". An
  // unknown group falls through to the last return and gets no label.
  if (head === 'analytics' && typeof second === 'string' && Object.hasOwn(ANALYTICS_GROUPS, second)) {
    return { tab, trail: ['Analytics names', ANALYTICS_GROUPS[second] ?? second], label: lookup(ANALYTICS, 2) };
  }
  if (typeof head === 'string' && Object.hasOwn(GROUPS, head)) {
    const group = GROUPS[head];
    if (group === undefined) return { tab, trail: [], label: undefined };
    // The same `url` field holds an image or a video, depending on the splash's `type`.
    const videoSplash = head === 'splash' && key === 'url' && text(draft, ['splash'], 'type') === 'VIDEO';
    // The app's logo and version sit with the badge on the form, the rest of the registration apart.
    const name = head === 'registration' && (key === 'appLogo' || key === 'newAppVersion') ? 'Badge and app' : group.name;
    // `colors.appbar` gives "Colours" and "App bar"; the path `colors` alone names the group
    // without a label.
    return { tab, trail: [name], label: videoSplash ? 'Splash video' : lookup(group.labels, 1) };
  }
  return { tab, trail: [], label: lookup(SETTINGS, 0) };
}

/** The steps to a field, page first: "Home", "Section 2: Live", "Item 1: Keynote", "Title". */
export function placeParts(place: Place, path: string): string[] {
  // Without a label the raw path stands in, so the reader can still tell which field is meant.
  return [TAB_NAMES[place.tab], ...place.trail, place.label ?? (path === '' ? 'The draft' : path)];
}

/** One line for a screen reader and the eye: "Home › Section 2: Live › Item 1: Keynote › Title". */
export function placeText(place: Place, path: string): string {
  return placeParts(place, path).join(PLACE_SEPARATOR);
}

/**
 * Exported on its own for the problem list, which isolates each step and sets the separator
 * between them. `placeText` above may use it because it is read when called, after the module has
 * loaded.
 */
export const PLACE_SEPARATOR = ' › ';
