import { FieldProblem } from './check';
import type { EventDef } from './schema';

/**
 * Rules that span fields of one event file: ids that the app matches against each other must
 * line up, or a tap in the schedule would silently open nothing.
 */
export function crossCheckEvent(event: EventDef): void {
  // Every item id is unique within the event, banners included: the player looks items up by id.
  const ids = new Set<string>();
  const videos = new Map<string, number>();
  for (const [sectionIndex, section] of event.sections.entries()) {
    const banner = section.category_type.toLowerCase().includes('banner');
    for (const [itemIndex, item] of section.list_details.entries()) {
      if (ids.has(item.event_id)) {
        throw new FieldProblem(
          `sections[${sectionIndex}].list_details[${itemIndex}].event_id`,
          `the id "${item.event_id}" is used twice in this event`,
        );
      }
      ids.add(item.event_id);
      if (!banner) videos.set(item.event_id, sectionIndex);
    }
  }

  if (event.schedule === undefined) return;
  const scheduleIds = new Set<string>();
  for (const [dateIndex, date] of event.schedule.dates.entries()) {
    for (const [itemIndex, item] of date.list_details.entries()) {
      const path = `schedule.dates[${dateIndex}].list_details[${itemIndex}]`;
      if (scheduleIds.has(item.event_id)) {
        throw new FieldProblem(`${path}.event_id`, `the id "${item.event_id}" is used twice in this schedule`);
      }
      if (item.event_id === '0') {
        throw new FieldProblem(`${path}.event_id`, 'the id "0" is reserved: reminder requests use it for a whole public event');
      }
      scheduleIds.add(item.event_id);
      if (item.event_catchup_id === undefined) continue;
      const sectionIndex = videos.get(String(item.event_catchup_id));
      if (sectionIndex === undefined) {
        throw new FieldProblem(`${path}.event_catchup_id`, `no playable item with event_id "${item.event_catchup_id}" in the sections`);
      }
      // Category ids count the sections from 1; the app carries them without matching on them,
      // so keeping them right is only for the organiser reading the data.
      const categoryId = sectionIndex + 1;
      if (item.event_catchup_category_id !== undefined && item.event_catchup_category_id !== categoryId) {
        throw new FieldProblem(
          `${path}.event_catchup_category_id`,
          `the video ${item.event_catchup_id} is in section ${categoryId} (counting from 1), not ${item.event_catchup_category_id}`,
        );
      }
    }
  }
}
