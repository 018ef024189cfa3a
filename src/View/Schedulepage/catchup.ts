import { Globals } from '../../Constants/Globals';
import { reportGroup } from '../../Controller/GAanalytics';
import type { Getevent } from '../../Model/Getevent';
import type { ListDetail } from '../../Model/Schedulelist';
import type { Navigator } from '../../navigation/Navigator';
import { playerRoute } from '../common/playerRoute';

export interface CategoryAndItemIndex {
  readonly categoryIndex: number;
  readonly itemIndex: number;
}

/**
 * Where a schedule item's recorded video sits in the event content: the first item, across all
 * categories in order, whose id is the same text. Organisers move videos between categories
 * without updating the schedule, so the category id does not narrow the search.
 */
export function getCategoryAndItemIndex(_categoryId: string, itemId: string, content: Getevent): CategoryAndItemIndex | undefined {
  // Stryker disable next-line ArrayDeclaration: the reader gives an absent list as [], so the default is for the types.
  const categories = content.eventDetails ?? [];
  for (const [categoryIndex, category] of categories.entries()) {
    // Stryker disable next-line ArrayDeclaration: as above.
    const itemIndex = (category.listDetails ?? []).findIndex((item) => item.eventId === itemId);
    if (itemIndex >= 0) return { categoryIndex, itemIndex };
  }
  return undefined;
}

/**
 * A tap on a schedule item: look its video up in the event content, report it as on demand
 * (not waited for) and open it on the player that fits the screen's shape. An item whose video
 * is not in the content does nothing.
 */
export function openCatchup(nav: Navigator, item: ListDetail, landscape: boolean): void {
  const content = Globals.geteventlist;
  // Stryker disable next-line LogicalOperator: the lookup ignores the category id (see above).
  const found = getCategoryAndItemIndex(String(item.eventCatchupCategoryId ?? 0), String(item.eventCatchupId ?? 0), content);
  if (!found) return;
  // Stryker disable OptionalChaining,ConditionalExpression,LogicalOperator: the indexes were just found in this record, so both exist; the guard is for the types.
  const category = content.eventDetails?.[found.categoryIndex];
  const video = category?.listDetails?.[found.itemIndex];
  if (!category || !video) return;
  // Stryker restore OptionalChaining,ConditionalExpression,LogicalOperator
  reportGroup(content.ga4UserProperty, content.ga4EventName, video.gaEventId);
  const route = playerRoute(video, category.categoryType, landscape);
  if (route) nav.push(route.name, route.args);
}
