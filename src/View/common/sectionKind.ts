export type SectionKind = 'banner' | 'live' | 'vod';

/**
 * Which view shows a section of the event home, by words anywhere in its type, banner first.
 * A section without a type is not shown: the backend has not said what it is, and its items would
 * reach the players without the category type they are reported under.
 */
export function sectionKind(categoryType: string | undefined): SectionKind | undefined {
  if (categoryType === undefined) return undefined;
  const type = categoryType.toLowerCase();
  if (type.includes('banner')) return 'banner';
  if (type.includes('live')) return 'live';
  return 'vod';
}
