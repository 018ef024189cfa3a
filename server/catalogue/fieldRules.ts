import { MEDIA_PREFIX, type FoundProblem } from './check';
import { contrastWarning } from './contrast';
import { dateLabels } from './dateLabels';
import type { ContentItem, EventDef, Section } from './schema';

/**
 * Rules for what an organiser writes, beyond the shapes the app's readers accept: addresses the
 * app can play or show, times that make sense, labels derived from their date, badges short enough
 * for their corner. The console's forms, the import and the server's checks of saves and catalogue files
 * apply them alike; content stored before them is still served as it is. Imports nothing of Node.
 */

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const HTTPS = /^https:\/\/[^\s/?#]+[^\s]*$/;
/** "#": the app's own "none" (an item announced but not yet playable, the built-in logo). */
const NONE = '#';

const PLAYABLE = 'use an https address, an uploaded video (media:…) or a YouTube video id such as M7lc1UVf-VE';
const IMAGE = 'use an https address or an uploaded picture (media:…)';

export function playableAddressProblem(address: string): string | undefined {
  if (address === NONE || address.startsWith(MEDIA_PREFIX) || YOUTUBE_ID.test(address) || HTTPS.test(address)) return undefined;
  return address.startsWith('http://') ? `"${address}" is not https: the app plays only https addresses; ${PLAYABLE}` : `"${address}" cannot be played: ${PLAYABLE}`;
}

export function imageAddressProblem(address: string): string | undefined {
  if (address === NONE || address.startsWith(MEDIA_PREFIX) || HTTPS.test(address)) return undefined;
  return address.startsWith('http://') ? `"${address}" is not https: the app shows only https pictures; ${IMAGE}` : `"${address}" is not a picture's address: ${IMAGE}`;
}

const TIME = /(\d{1,2})[:.](\d{2})/g;

/** A range such as "09:30 – 10:30" that ends before it starts. */
export function timeRangeProblem(text: string): string | undefined {
  const times = [...text.matchAll(TIME)].map((match) => Number(match[1]) * 60 + Number(match[2]));
  if (times.length !== 2 || !/[–—-]|\bto\b/.test(text)) return undefined;
  const [start, end] = times as [number, number];
  return end < start ? `ends before it starts: type the end after the start, such as 09:30 – 10:30` : undefined;
}

export function durationProblem(text: string): string | undefined {
  return /^\s*[-−]\s*\d/.test(text) ? 'cannot be negative: type a length such as 45 min' : undefined;
}

/**
 * Badges are a word on a tile's corner; a longer one covers the picture. (Every other text's
 * limit is the event file's own, server/catalogue/schema.ts.)
 */
export const BADGE_LIMIT = 24;

/**
 * The settings' colours the app letters white text on, with the part of the app each paints. The
 * app draws them as sent, so a light one leaves its titles unreadable; only the organiser can fix it.
 * (The other colours carry the app's own dark or light text and are not checked.)
 */
export const WHITE_TEXT_COLOURS = {
  appbar: 'app bar',
  bottombar: 'bottom bar',
  circle: 'accent',
  badge: 'badge',
} as const;

export type WhiteTextPart = (typeof WHITE_TEXT_COLOURS)[keyof typeof WHITE_TEXT_COLOURS];

/**
 * A warning, with its ratio, for a colour white text falls below WCAG AA on; undefined when it
 * reads well or is not a #RRGGBB colour ("#" and the like fall back to the app's own). A warning,
 * not a refusal: the event still plays.
 */
export function whiteTextWarning(part: WhiteTextPart, colour: unknown): string | undefined {
  return typeof colour === 'string' ? contrastWarning(colour.trim(), '#FFFFFF', `White ${part} text`) : undefined;
}

/** Every rule above, for one event; paths as the catalogue checker names them. */
export function authoringProblems(event: EventDef): FoundProblem[] {
  const found: FoundProblem[] = [];
  const report = (field: string, problem: string | undefined): void => {
    if (problem !== undefined) found.push({ field, problem });
  };
  const badge = (field: string, value: string | undefined): void => {
    if (value !== undefined && [...value].length > BADGE_LIMIT) report(field, `is ${[...value].length} characters long; keep a badge to at most ${BADGE_LIMIT}, such as LIVE`);
  };

  report('qrCode', imageAddressProblem(event.qrCode));
  report('sponsorLogo', imageAddressProblem(event.sponsorLogo));
  if (event.badge !== undefined) badge('badge.text', event.badge.text);
  if (event.registration?.appLogo !== undefined) report('registration.appLogo', imageAddressProblem(event.registration.appLogo));
  if (event.public?.image !== undefined) report('public.image', imageAddressProblem(event.public.image));
  if (event.splash !== undefined) report('splash.url', event.splash.type === 'VIDEO' ? playableAddressProblem(event.splash.url) : imageAddressProblem(event.splash.url));

  const sections = (root: string, list: readonly Section[]): void => {
    for (const [sectionIndex, section] of list.entries()) {
      const at = `${root}[${sectionIndex}]`;
      const banner = section.category_type.toLowerCase().includes('banner');
      for (const [itemIndex, item] of section.list_details.entries()) items(`${at}.list_details[${itemIndex}]`, item, banner);
    }
  };
  const items = (at: string, item: ContentItem, banner: boolean): void => {
    if (item.event_url !== undefined) report(`${at}.event_url`, banner ? imageAddressProblem(item.event_url) : playableAddressProblem(item.event_url));
    for (const key of ['event1_logo', 'event2_logo'] as const) {
      const address = item[key];
      if (address !== undefined) report(`${at}.${key}`, imageAddressProblem(address));
    }
    badge(`${at}.event_badge`, item.event_badge);
    if (item.event_time !== undefined) report(`${at}.event_time`, timeRangeProblem(item.event_time));
    if (item.event_duration !== undefined) report(`${at}.event_duration`, durationProblem(item.event_duration));
  };
  sections('sections', event.sections);
  if (event.playerOnly !== undefined) sections('playerOnly', event.playerOnly);

  if (event.schedule !== undefined) {
    for (const [dateIndex, date] of event.schedule.dates.entries()) {
      const at = `schedule.dates[${dateIndex}]`;
      // An imported date is the venue's noon as an instant; its first ten characters are the venue's day.
      const labels = dateLabels(date.event_date.slice(0, 10));
      if (labels !== undefined) {
        for (const key of ['event_year', 'event_date1', 'event_date2'] as const) {
          if (date[key] !== labels[key]) report(`${at}.${key}`, `is "${date[key]}" but the date ${date.event_date.slice(0, 10)} makes it "${labels[key]}": the labels follow the date`);
        }
      }
      for (const [itemIndex, item] of date.list_details.entries()) {
        const itemAt = `${at}.list_details[${itemIndex}]`;
        if (item.event_time !== undefined) report(`${itemAt}.event_time`, timeRangeProblem(item.event_time));
        if (item.event_duration !== undefined) report(`${itemAt}.event_duration`, durationProblem(item.event_duration));
      }
    }
  }
  return found;
}
