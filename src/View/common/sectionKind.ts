import type { ReactNode } from 'react';
import type { EventDetail, ListDetail1 } from '../../Model/Getevent';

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

/** How one kind of event home draws each kind of section. */
export type SectionViews = Record<SectionKind, (items: readonly ListDetail1[], section: EventDetail) => ReactNode>;

/** The view for the section at `index`, by its kind; nothing for a missing or untyped section. */
export function sectionView(sections: readonly EventDetail[], index: number, views: SectionViews): ReactNode {
  const section = sections[index];
  if (!section) return null;
  const kind = sectionKind(section.categoryType);
  return kind === undefined ? null : views[kind](section.listDetails ?? [], section);
}
