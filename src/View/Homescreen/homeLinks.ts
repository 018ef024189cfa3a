import type { LinkService } from '../../platform/types';
import { settings } from '../../settings';
import { safeLink } from '../common/safeLinks';

/** Percent-encodes every key and value as a URI component and joins the pairs in their order. */
export function encodeQueryParameters(map: Readonly<Record<string, string>>): string {
  return Object.entries(map)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export const feedbackSubject = 'Feedback Regarding Torvia App';

/**
 * The feedback mail to the event's support address; none without one. The address is encoded as
 * one address (only its "@" stays readable): pasted in as it came, a "?" or "&" in it would add
 * recipients, a body or a subject of the backend's choosing to the viewer's mail.
 */
export function feedbackLink(supportMail: string | undefined): string | undefined {
  if (!supportMail) return undefined;
  const address = encodeURIComponent(supportMail).replace(/%40/g, '@');
  return safeLink(`mailto:${address}?${encodeQueryParameters({ subject: feedbackSubject })}`, ['mailto:']);
}

/** Hands the feedback mail to the launcher without asking first; its outcome is not examined. */
export function openFeedback(links: LinkService, supportMail: string | undefined): void {
  const link = feedbackLink(supportMail);
  if (!link) return;
  links.open(link).catch((error: unknown) => console.debug('Feedback mail not opened', error));
}

/**
 * Opens the event's privacy page, or the app's own when the event names none. Only a web page is
 * opened: the address comes from the backend, and in a WebView any other scheme could run inside
 * the app. A link that cannot be opened goes to the error log only.
 */
export async function openPrivacyPolicy(links: LinkService, privacyPolicy: string | undefined): Promise<void> {
  const address = privacyPolicy ?? settings.defaultPrivacyUrl;
  try {
    const web = safeLink(address);
    if (!(await links.canOpen(address)) || !web) throw new Error('Could not launch the link');
    await links.open(web);
  } catch (error) {
    console.error(error instanceof Error ? error.message : 'Could not launch the link', address);
  }
}
