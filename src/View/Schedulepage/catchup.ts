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
  const categories = content.eventDetails ?? [];
  for (const [categoryIndex, category] of categories.entries()) {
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
  const found = getCategoryAndItemIndex(String(item.eventCatchupCategoryId ?? 0), String(item.eventCatchupId ?? 0), content);
  if (!found) return;
  const category = content.eventDetails?.[found.categoryIndex];
  const video = category?.listDetails?.[found.itemIndex];
  if (!category || !video) return;
  reportGroup(content.ga4UserProperty, content.ga4EventName, video.gaEventId);
  const route = playerRoute(video, category.categoryType, landscape);
  if (route) nav.push(route.name, route.args);
}
