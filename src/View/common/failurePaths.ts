import type { Navigator } from '../../navigation/Navigator';
import { errorNotice } from '../../ui/notices/NoticeQueue';

/** The texts that precede a status code in a failure notice; each endpoint's caller picks its pair. */
export const StatusText = {
  network: 'Network Error - Status Code ',
  server: 'Server Error - Status Code ',
  networkColon: 'Network Error - Status Code : ',
  serverColon: 'Server Error - Status Code : ',
} as const;

/** The notice for a status other than 200: 422 reads as a network error, any other as a server error. */
export function statusNotice(status: number, style: 'plain' | 'colon' = 'plain'): string {
  const prefix = status === 422 ? (style === 'colon' ? StatusText.networkColon : StatusText.network) : style === 'colon' ? StatusText.serverColon : StatusText.server;
  return prefix + String(status);
}

/**
 * Where every failure ends: the standard notice when there is one, then the screen's own progress
 * dialog closed, then all routes replaced with the error screen.
 */
export function endOnError(nav: Navigator, options: { notice?: string; close?: () => void } = {}): void {
  if (options.notice !== undefined) errorNotice(options.notice);
  options.close?.();
  nav.replaceAll('/error');
}

/** The reply's message as the viewer sees it: an absent one reads "null". */
export function messageText(message: string | undefined): string {
  return message === undefined ? 'null' : message;
}

/** How a request failed: a status other than 200, or anything thrown on the way. */
export type RequestFailure = { readonly kind: 'status'; readonly status: number } | { readonly kind: 'exception' };

/**
 * The common ending of a failed request while a dialog is open: a status gets its notice (422 as a
 * network error, others as a server error), an exception none; then the dialog closes and the
 * error screen takes over.
 */
export function endOnFailure(nav: Navigator, failure: RequestFailure, close: () => void): void {
  endOnError(nav, { ...(failure.kind === 'status' ? { notice: statusNotice(failure.status) } : {}), close });
}

/**
 * "Still about this screen": true while the page on top now (under any dialog) stays on the stack.
 * A notice about a wrong code ends with the login screen, not over the event the viewer enters next.
 */
export function whileThisPageStays(nav: Navigator): () => boolean {
  const page = [...nav.entries()].reverse().find((entry) => entry.kind === 'page');
  if (page === undefined) return () => true;
  return () => nav.isOnStack(page.id);
}
