/** YouTube's own hosts, where an address plays in the YouTube embed rather than as a network stream. */
const youtubeHosts = ['youtube.com', 'youtu.be', 'youtube-nocookie.com'];

/** A YouTube video id: eleven letters, digits, "-" or "_". Nothing else goes into a frame address. */
const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

function hostOf(text: string): string | undefined {
  try {
    // Stryker disable next-line MethodExpression: the URL parser drops spaces around an address as well.
    return new URL(text.trim()).hostname.toLowerCase();
    // Stryker disable next-line BlockStatement: an empty block returns undefined too.
  } catch {
    return undefined;
  }
}

function isYouTubeHost(host: string): boolean {
  return youtubeHosts.some((known) => host === known || host.endsWith(`.${known}`));
}

/**
 * Whether an address belongs to YouTube. Organisers have always written the web site's domain name
 * somewhere in the address, which keeps counting as it stands; short links and the privacy-enhanced
 * host are recognised by their parsed host name.
 */
export function isYouTubeAddress(address: string): boolean {
  if (address.includes('youtube.com')) return true;
  const host = hostOf(address);
  return host !== undefined && isYouTubeHost(host);
}

/**
 * The video id of a bare id or of a YouTube address (watch, short link, embed, live, shorts), or
 * undefined for anything else.
 */
export function youtubeVideoId(text: string): string | undefined {
  const trimmed = text.trim();
  if (videoIdPattern.test(trimmed)) return trimmed;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  if (!isYouTubeHost(host)) return undefined;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  let candidate: string | null | undefined;
  if (host === 'youtu.be' || host.endsWith('.youtu.be')) candidate = segments[0];
  else if (segments[0] === 'watch') candidate = url.searchParams.get('v');
  else if (segments[0] !== undefined && ['embed', 'live', 'shorts', 'v', 'e'].includes(segments[0])) candidate = segments[1];
  return candidate && videoIdPattern.test(candidate) ? candidate : undefined;
}
