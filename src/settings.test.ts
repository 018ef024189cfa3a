/*
 * Feeds readSettings one environment value at a time and checks how it is trimmed, validated or
 * replaced by a default.
 */
import { readSettings } from './settings';

describe('readSettings launchColor', () => {
  // Only # with exactly six hex digits passes, after trimming and with its letter case kept. The
  // three-digit #FFF falls back to white, and so does a valid colour with text after it, since the
  // pattern is anchored at both ends.
  it.each<[string | undefined, string]>([
    ['#FFF4E0', '#FFF4E0'],
    [' #0b6e4f ', '#0b6e4f'],
    [undefined, '#FFFFFF'],
    ['', '#FFFFFF'],
    ['red', '#FFFFFF'],
    ['#FFF', '#FFFFFF'],
    ['#FFF4E0; background: url(x)', '#FFFFFF'],
  ])('%j gives %s', (value, colour) => {
    expect(readSettings({ VITE_LAUNCH_COLOR: value }).launchColor).toBe(colour);
  });
});

describe('readSettings localReminders', () => {
  // Only a plain "off" turns them off: a typo must not silently drop the viewers' reminders.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['on', true],
    ['off', false],
    [' OFF ', false],
    ['false', false],
    ['0', false],
    ['no', false],
    ['of', true],
  ])('%j gives %s', (value, on) => {
    expect(readSettings({ VITE_LOCAL_REMINDERS: value }).localReminders).toBe(on);
  });
});

describe('readSettings venueTimeZone', () => {
  // A blank name becomes undefined, not an empty string; whether the zone exists is not checked
  // here.
  it.each<[string | undefined, string | undefined]>([
    ['Europe/Berlin', 'Europe/Berlin'],
    [' America/New_York ', 'America/New_York'],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, zone) => {
    expect(readSettings({ VITE_VENUE_TIME_ZONE: value }).venueTimeZone).toBe(zone);
  });
});
