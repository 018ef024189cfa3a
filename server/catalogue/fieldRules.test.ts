/*
 * Tries the authoring rules by changing fields of the shipped TORVIA24 event and comparing the
 * reported fields and messages. set makes a change, and problems applies it to a copy and runs
 * checkAuthoredEvent. The fixture passes untouched, so whatever is reported comes from the change.
 * The second group calls whiteTextWarning directly, since poor contrast warns and does not refuse.
 */
import { describe, expect, it } from 'vitest';
import torvia from './data/events/TORVIA24.json';
import { FieldProblem, problemsOf } from './check';
import { checkAuthoredEvent, checkEventFile } from './eventRules';
import { setAtPath } from '../jsonPath';
import { WHITE_TEXT_COLOURS, whiteTextWarning, type WhiteTextPart } from './fieldRules';

/**
 * Returns an empty list when the changed draft is accepted. change alters its argument in place,
 * so it gets a copy: the imported fixture is shared by the tests.
 */
function problems(change: (draft: unknown) => void): { field: string; problem: string }[] {
  const draft: unknown = structuredClone(torvia);
  change(draft);
  try {
    checkAuthoredEvent(draft);
    return [];
  } catch (error) {
    // Only a FieldProblem counts as an answer; a crash inside the rules is passed on and fails the
    // test instead of reading as a refusal.
    if (!(error instanceof FieldProblem)) throw error;
    return [...problemsOf(error).problems];
  }
}

const set = (path: string, value: unknown) => (draft: unknown) => {
  // Without this throw, a path that could not be set would leave the draft unchanged, and rows
  // that expect no problem would pass for nothing.
  if (!setAtPath(draft, path, value)) throw new Error(`no ${path} in the fixture`);
};

describe('the rules for what an organiser writes', () => {
  it('pass every shipped event as it is', () => {
    expect(problems(() => undefined)).toEqual([]);
  });

  // The text "live stream" has eleven characters like a YouTube id, but its space keeps it from
  // matching. The reversed range reads as 630 and 570 minutes, and 25 letters are one past the
  // badge limit.
  it.each<[string, string, unknown, RegExp]>([
    ['an http stream', 'sections[1].list_details[0].event_url', 'http://cdn.example.org/live.m3u8', /is not https.*YouTube video id/],
    ['a stream that is no address', 'sections[1].list_details[0].event_url', 'live stream', /cannot be played/],
    ['an http banner picture', 'sections[0].list_details[0].event_url', 'http://example.org/banner.jpg', /is not https.*media:/],
    ['an http logo', 'sections[1].list_details[0].event1_logo', 'http://example.org/logo.png', /is not https/],
    ['an http QR code', 'qrCode', 'http://example.org/qr.png', /is not https/],
    ['a time range that ends before it starts', 'sections[1].list_details[0].event_time', '10:30 – 09:30', /ends before it starts/],
    ['a negative length', 'schedule.dates[0].list_details[0].event_duration', '-15 min', /cannot be negative/],
    ['a weekday typed apart from the date', 'schedule.dates[0].event_date2', 'Friday', /makes it "Tuesday"/],
    ['a day label typed apart from the date', 'schedule.dates[0].event_date1', '13 Nov', /makes it "12 Nov"/],
    ['a badge past its limit', 'sections[1].list_details[0].event_badge', 'B'.repeat(25), /at most 24/],
  ])('refuse %s, naming the field and what to type', (_label, path, value, message) => {
    const found = problems(set(path, value));
    expect(found).toEqual([{ field: path, problem: expect.stringMatching(message) }]);
  });

  // A lone time such as 23:30 gives one match where the range rule needs two, so there is nothing
  // to compare.
  it.each<[string, string, unknown]>([
    ['a YouTube id', 'sections[1].list_details[0].event_url', 'M7lc1UVf-VE'],
    ['an https stream', 'sections[1].list_details[0].event_url', 'https://cdn.example.org/live.m3u8'],
    ['an uploaded video', 'sections[1].list_details[0].event_url', 'media:hls/live-1/index.m3u8'],
    ['an item announced without an address yet', 'sections[1].list_details[0].event_url', '#'],
    ['a range in order', 'sections[1].list_details[0].event_time', '09:30 – 10:30'],
    ['a single time', 'schedule.dates[0].list_details[0].event_time', '23:30'],
  ])('take %s', (_label, path, value) => {
    expect(problems(set(path, value))).toEqual([]);
  });

  it('name every field at fault at once, and leave stored content readable', () => {
    const draft: unknown = structuredClone(torvia);
    set('sections[1].list_details[0].event_url', 'http://a.example/x.m3u8')(draft);
    set('schedule.dates[0].list_details[0].event_duration', '-5 min')(draft);
    // problems starts from its own copy, so both changes are made again here; the draft above is
    // kept for checkEventFile.
    const found = problems((copy) => {
      set('sections[1].list_details[0].event_url', 'http://a.example/x.m3u8')(copy);
      set('schedule.dates[0].list_details[0].event_duration', '-5 min')(copy);
    });
    // authoringProblems walks the sections before the schedule, which fixes this order.
    expect(found.map((p) => p.field)).toEqual(['sections[1].list_details[0].event_url', 'schedule.dates[0].list_details[0].event_duration']);
    // What a release stored before these rules holds is still read and served.
    expect(() => checkEventFile(draft)).not.toThrow();
  });
});

describe('white text on the colours the app letters in white', () => {
  // The spaces around #AAAAAA are trimmed before the warning is worded, so the pattern expects the
  // bare colour. The number 42 stops at the type check, while yellow and # fail the hex pattern.
  it.each<[WhiteTextPart, unknown, RegExp | undefined]>([
    ['app bar', '#FFE600', /^White app bar text on #FFE600 has a contrast of 1\.3:1, below the 4\.5:1/],
    ['bottom bar', '#7FDBFF', /^White bottom bar text on #7FDBFF has a contrast of 1\.6:1/],
    ['accent', ' #AAAAAA ', /^White accent text on #AAAAAA has a contrast of 2\.3:1/],
    ['badge', '#E91E63', /^White badge text on #E91E63 has a contrast of 4\.3:1/],
    // Just above AA (4.54:1) and the app's own dark navy read well.
    ['app bar', '#767676', undefined],
    ['bottom bar', '#20254F', undefined],
    // The app's own "none", no colour at all, and what is not a colour fall back to the app's colours.
    ['badge', '#', undefined],
    ['accent', undefined, undefined],
    ['app bar', 42, undefined],
    ['app bar', 'yellow', undefined],
  ])('%s on %j', (part, colour, expected) => {
    const warning = whiteTextWarning(part, colour);
    if (expected === undefined) expect(warning).toBeUndefined();
    else expect(warning).toMatch(expected);
  });

  it('covers every settings colour that carries white text, and none that carries the app\'s own', () => {
    // Sorted, so the order of declaration does not matter. These are the settings' keys; circle is
    // the one whose warning says accent.
    expect(Object.keys(WHITE_TEXT_COLOURS).sort()).toEqual(['appbar', 'badge', 'bottombar', 'circle']);
  });
});
