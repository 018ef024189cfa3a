/**
 * Addresses from replies are opened only with the schemes their link needs: in a WebView, a
 * javascript: or file: address would run or read inside the app.
 */
export function safeLink(address: string | undefined, schemes: readonly string[] = ['http:', 'https:']): string | undefined {
  // Stryker disable next-line ConditionalExpression: an empty address fails to parse below and gives undefined too.
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return schemes.includes(url.protocol) ? url.href : undefined;
    // Stryker disable next-line BlockStatement: an empty block returns undefined too.
  } catch {
    return undefined;
  }
}
