/** The published schedule's addresses for other apps and calendars, under the server's origin. */
export const EXPORT_ROUTE = '/export';

export type ExportFormat = 'json' | 'xml' | 'ics';

export function exportPaths(code: string): Record<ExportFormat, string> {
  const base = `${EXPORT_ROUTE}/${encodeURIComponent(code)}/schedule`;
  return { json: `${base}.json`, xml: `${base}.xml`, ics: `${base}.ics` };
}
