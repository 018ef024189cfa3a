/*
 * Pins the two questions asked of an address: which video id it holds, and whether it counts as
 * YouTube at all. The two can differ: an address that merely mentions youtube.com in its query
 * counts as YouTube, yet `youtubeVideoId` finds no id in it because its host is another.
 */
import { isYouTubeAddress, youtubeVideoId } from './youtube';

type Case = [name: string, text: string, expected: string | undefined];

describe('youtubeVideoId', () => {
  // An id must match the eleven-character pattern from end to end, wherever it was found, so one
  // that runs on is refused rather than cut to length. 'M7lc1U/../x' is itself eleven characters
  // long and fails only on its slashes and dots. The javascript: address parses with youtube.com
  // as its host, so only the protocol check stops it.
  it.each<Case>([
    ['a bare id', 'M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['a bare id with spaces around it', '  M7lc1UVf-VE\n', 'M7lc1UVf-VE'],
    ['a watch address', 'https://www.youtube.com/watch?v=M7lc1UVf-VE&t=42', 'M7lc1UVf-VE'],
    ['a watch address with v later', 'https://m.youtube.com/watch?feature=share&v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['a short link', 'https://youtu.be/M7lc1UVf-VE?si=abc', 'M7lc1UVf-VE'],
    ['an embed address on the privacy-enhanced host', 'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['a live address', 'https://www.youtube.com/live/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['a shorts address', 'https://youtube.com/shorts/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['a plain-web address', 'http://youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['"#", nothing to play', '#', undefined],
    ['an empty text', '', undefined],
    ['an id of the wrong length', 'M7lc1UVf', undefined],
    ['a valid id followed by more characters', 'M7lc1UVf-VEx', undefined],
    ['a valid id followed by a path', 'M7lc1UVf-VE/../../x', undefined],
    ['a short link whose id runs on', 'https://youtu.be/M7lc1UVf-VEextra', undefined],
    ['a watch address whose id runs on', 'https://www.youtube.com/watch?v=M7lc1UVf-VE0', undefined],
    ['an embed address whose id runs on', 'https://www.youtube.com/embed/M7lc1UVf-VE-', undefined],
    ['an id that would change the frame address', 'M7lc1U/../x', undefined],
    ['a watch address whose id carries a path', 'https://www.youtube.com/watch?v=../../evil', undefined],
    ['another host with a watch path', 'https://evil.example/watch?v=M7lc1UVf-VE', undefined],
    ['a host that only ends like YouTube', 'https://notyoutube.com/watch?v=M7lc1UVf-VE', undefined],
    ['another scheme', 'javascript://youtube.com/watch?v=M7lc1UVf-VE', undefined],
    ['a channel page', 'https://www.youtube.com/@torvia', undefined],
    ['an old /v/ address', 'https://www.youtube.com/v/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['an old /e/ address', 'https://www.youtube.com/e/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['a short link on a subdomain', 'https://www.youtu.be/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['a page that is not a video, whose path ends like an id', 'https://www.youtube.com/c/M7lc1UVf-VE', undefined],
  ])('%s', (_name, text, expected) => {
    expect(youtubeVideoId(text)).toBe(expected);
  });
});

describe('isYouTubeAddress', () => {
  // The plain search for "youtube.com" is case-sensitive and runs first; the capitals, youtu.be
  // and youtube-nocookie.com cases miss it and pass through the parsed, lowercased host. There a
  // name must equal a known host or end in a dot plus that host, which youtu.be.example.org does
  // not. A bare id has no host, since it does not parse as a URL.
  it.each<[string, string, boolean]>([
    ['the web site', 'https://www.youtube.com/watch?v=M7lc1UVf-VE', true],
    ['the web site named anywhere, as organisers write it', 'https://cdn.example.org/?from=youtube.com', true],
    ['a short link', 'https://youtu.be/M7lc1UVf-VE', true],
    ['the privacy-enhanced host', 'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE', true],
    ['the mobile site', 'https://m.youtube.com/watch?v=M7lc1UVf-VE', true],
    ['the site in capitals is only found by its parsed host', 'https://WWW.YOUTUBE.COM/watch?v=M7lc1UVf-VE', true],
    ['a stream whose path mentions youtube', 'https://cdn.example.org/youtube/live.m3u8', false],
    ['a look-alike host', 'https://youtu.be.example.org/live.m3u8', false],
    ['a bare id', 'M7lc1UVf-VE', false],
  ])('%s', (_name, address, expected) => {
    expect(isYouTubeAddress(address)).toBe(expected);
  });
});
