/*
 * Reads the word list and the event files once, while the module loads, so an unreadable or
 * malformed file fails the run before a test starts. uses() then flattens the events into one
 * record per showing of a picture, and the tests of the first block filter those records by file
 * name. The second block goes back to the events themselves and also looks for the picture files
 * on disk. Mismatches are gathered as messages and compared with an empty array, so a failing test
 * names all it found.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The demo's pictures carry words (dates, places, teams' letters, "LIVE"); the events that show
 * them carry the same facts as data. Drawn from scripts/media/picture-texts.json, the words are
 * compared here with every event that shows the picture, so a picture cannot announce another
 * date, place or team than its event, nor a recording as live.
 */
interface PictureTexts {
  /**
   * For a crest the order matters: the first text has to be the team's letters.
   */
  readonly texts: readonly string[];
  /**
   * Compared character for character with the event's own date, so "12 Nov" and "12 November"
   * differ. Leaving out this or one of the fields below means there is no such fact to compare.
   */
  readonly date?: string;
  readonly place?: string;
  readonly team?: string;
  readonly type?: string;
}

interface Item {
  readonly [key: string]: unknown;
}

/**
 * Just the fields read here; the parsed JSON is cast to this shape, not checked against it.
 */
interface EventFile {
  readonly code: string;
  readonly type?: string;
  readonly date?: string;
  readonly location?: string;
  readonly splash?: { readonly url?: string };
  readonly public?: { readonly image?: string };
  readonly sections: readonly { readonly category_type: string; readonly list_details: readonly Item[] }[];
  readonly schedule?: { readonly dates: readonly { readonly list_details: readonly Item[] }[] };
}

/**
 * Paths start from the working directory, so the tests have to be run from the project's root.
 */
const root = process.cwd();
const { pictures } = JSON.parse(readFileSync(join(root, 'scripts', 'media', 'picture-texts.json'), 'utf8')) as { pictures: Record<string, PictureTexts> };
const folder = join(root, 'server', 'catalogue', 'data', 'events');
const events = readdirSync(folder)
  .filter((name) => name.endsWith('.json'))
  .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as EventFile);

/**
 * Gives the path below the media folder: "media:teams/a.png" becomes "teams/a.png". A web address,
 * "#" or a missing value gives undefined, and the callers then record no use.
 */
const picture = (value: unknown): string | undefined => (typeof value === 'string' && value.startsWith('media:') ? value.slice('media:'.length) : undefined);
/**
 * Needs the day before the month: "12 Nov" and "12–14 November" both match. Without the g flag,
 * test() keeps no position between calls, so the one expression can be shared.
 */
const months = /\b\d{1,2}\s*(?:[–-]\s*\d{1,2}\s*)?(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\b/i;

/** Where each picture is shown: the event, and for an item, its section's type and the team beside the logo. */
function uses(): { file: string; event: EventFile; section?: string; team?: string }[] {
  const found: { file: string; event: EventFile; section?: string; team?: string }[] = [];
  for (const event of events) {
    const splash = picture(event.splash?.url);
    // A splash has no section, so the LIVE test passes over it, while its date, place and type are
    // still compared.
    if (splash) found.push({ file: splash, event });
    for (const section of event.sections) {
      for (const item of section.list_details) {
        for (const key of ['event_url', 'event1_logo', 'event2_logo']) {
          const file = picture(item[key]);
          // Section items name the teams event_title1 and event_title2; schedule entries use
          // event1_title and event2_title, hence the separate pairs in the loop over dates.
          const team = key === 'event1_logo' ? item.event_title1 : key === 'event2_logo' ? item.event_title2 : undefined;
          // The title counts as a team only beside a file under teams/; next to another picture it
          // may be some other heading.
          if (file) found.push({ file, event, section: section.category_type, ...(typeof team === 'string' && file.startsWith('teams/') ? { team } : {}) });
        }
      }
    }
    for (const date of event.schedule?.dates ?? []) {
      for (const item of date.list_details) {
        for (const [logo, title] of [['event1_logo', 'event1_title'], ['event2_logo', 'event2_title']] as const) {
          const file = picture(item[logo]);
          const team = item[title];
          // The section "schedule" contains neither "live" nor "banner", so a picture saying LIVE
          // is reported if a schedule entry shows it.
          if (file) found.push({ file, event, section: 'schedule', ...(typeof team === 'string' ? { team } : {}) });
        }
      }
    }
  }
  return found;
}

describe("the demo pictures' words agree with their events", () => {
  const shown = uses();

  it('every picture with words is shown somewhere, and the check sees the uses it must', () => {
    // A picture without a use would slip through the later tests, which have nothing to compare it
    // with.
    for (const file of Object.keys(pictures)) expect(shown.some((use) => use.file === file), file).toBe(true);
    // Guards the crest test below, which would pass on an empty list if uses() stopped finding
    // crests.
    expect(shown.filter((use) => use.file.startsWith('teams/')).length).toBeGreaterThan(10);
  });

  it('a picture that names a date or a place names those of every event that shows it', () => {
    const wrong: string[] = [];
    for (const [file, words] of Object.entries(pictures)) {
      // A date drawn with nothing to compare it with is a date nobody checks.
      if (words.texts.some((text) => months.test(text)) && words.date === undefined) wrong.push(`${file}: a date without "date"`);
      for (const use of shown.filter((candidate) => candidate.file === file)) {
        if (words.date !== undefined && use.event.date !== words.date) wrong.push(`${file} in ${use.event.code}: ${words.date}, the event ${use.event.date ?? 'none'}`);
        if (words.place !== undefined && use.event.location !== words.place) wrong.push(`${file} in ${use.event.code}: ${words.place}, the event ${use.event.location ?? 'none'}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("a team's crest carries its team's letters, beside that team only", () => {
    const wrong: string[] = [];
    for (const use of shown.filter((candidate) => candidate.file.startsWith('teams/'))) {
      const words = pictures[use.file];
      if (words?.team === undefined) {
        wrong.push(`${use.file}: no team`);
        continue;
      }
      // A crest with no title beside it has no team to compare, so only its letters are checked.
      if (use.team !== undefined && use.team !== words.team) wrong.push(`${use.file} in ${use.event.code} beside ${use.team}, drawn for ${words.team}`);
      // A team called "Rovers" needs "ROV" as the first text.
      if (words.texts[0] !== words.team.slice(0, 3).toUpperCase()) wrong.push(`${use.file}: "${words.texts[0] ?? ''}" for ${words.team}`);
    }
    expect(wrong).toEqual([]);
  });

  it('a picture that says LIVE stands for live items only, never a recording', () => {
    // Whole word in either case: "Live now" counts, "delivered" does not.
    const live = Object.entries(pictures).filter(([, words]) => words.texts.some((text) => /\bLIVE\b/i.test(text)));
    const wrong = live.flatMap(([file]) =>
      shown.filter((use) => use.file === file && use.section !== undefined && !/live|banner/i.test(use.section)).map((use) => `${file} in ${use.event.code}, ${use.section ?? ''}`),
    );
    expect(wrong).toEqual([]);
  });

  it('a picture drawn for one kind of event is shown in events of that kind only', () => {
    // An event without a type also counts as a mismatch once the picture names one.
    const wrong = Object.entries(pictures).flatMap(([file, words]) =>
      words.type === undefined ? [] : shown.filter((use) => use.file === file && use.event.type !== words.type).map((use) => `${file} in ${use.event.code}, a ${use.event.type ?? 'untyped'} event`),
    );
    expect(wrong).toEqual([]);
  });
});

describe('every card a viewer opens shows a picture of its own', () => {
  // Without one, the player's list falls back to the sponsor's logo and the public list to initials.
  const drawn = (value: unknown) => {
    // Both are needed: a media: address and a file at that path under server/media. A web address
    // therefore counts as no picture.
    const file = picture(value);
    return file !== undefined && existsSync(join(root, 'server', 'media', file));
  };

  it('live and coming items carry a drawn picture, and every public event has one', () => {
    const missing: string[] = [];
    for (const event of events) {
      for (const section of event.sections.filter((candidate) => /live/i.test(candidate.category_type))) {
        for (const item of section.list_details) {
          if (!drawn(item.event1_logo)) missing.push(`${event.code}: ${String(item.event_name)}`);
        }
      }
    }
    const publicCodes = (JSON.parse(readFileSync(join(root, 'server', 'catalogue', 'data', 'public-events.json'), 'utf8')) as { events: readonly string[] }).events;
    for (const code of publicCodes) {
      // A listed code without an event file leaves event undefined and is reported as having no
      // picture.
      const event = events.find((candidate) => candidate.code === code);
      if (!drawn(event?.public?.image)) missing.push(`${code}: no public picture`);
    }
    // With an empty public list the loop above would check nothing and still pass.
    expect(publicCodes.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
