import { FieldProblem, FieldProblemList } from './check';
import { entryProblems } from './entries';
import type { EventDef } from './schema';

/**
 * Rules that span fields of one event file: ids that the app matches against each other must
 * line up, or a tap in the schedule would silently open nothing.
 */
export function crossCheckEvent(event: EventDef): void {
  const found = new FieldProblemList();
  const report = (field: string, problem: string): void => found.add(new FieldProblem(field, problem));
  // Every item id is unique within the event, banners included: the player looks items up by id.
  const ids = new Set<string>();
  const videos = new Map<string, number>();
  for (const [sectionIndex, section] of event.sections.entries()) {
    const banner = section.category_type.toLowerCase().includes('banner');
    for (const [itemIndex, item] of section.list_details.entries()) {
      if (ids.has(item.event_id)) {
        report(`sections[${sectionIndex}].list_details[${itemIndex}].event_id`, `the id "${item.event_id}" is used twice in this event`);
        continue;
      }
      ids.add(item.event_id);
      if (!banner) videos.set(item.event_id, sectionIndex);
    }
  }

  if (event.schedule !== undefined) checkSchedule(event.schedule, videos, report);
  for (const problem of entryProblems(event)) report(problem.field, problem.problem);
  checkDatesAgree(event, report);
  found.throwIfAny();
}

type Report = (field: string, problem: string) => void;

function checkSchedule(schedule: NonNullable<EventDef['schedule']>, videos: ReadonlyMap<string, number>, report: Report): void {
  const scheduleIds = new Set<string>();
  for (const [dateIndex, date] of schedule.dates.entries()) {
    for (const [itemIndex, item] of date.list_details.entries()) {
      const path = `schedule.dates[${dateIndex}].list_details[${itemIndex}]`;
      if (scheduleIds.has(item.event_id)) {
        report(`${path}.event_id`, `the id "${item.event_id}" is used twice in this schedule`);
      } else if (item.event_id === '0') {
        report(`${path}.event_id`, 'the id "0" is reserved: reminder requests use it for a whole public event');
      }
      scheduleIds.add(item.event_id);
      if (item.event_catchup_id === undefined) continue;
      const sectionIndex = videos.get(String(item.event_catchup_id));
      if (sectionIndex === undefined) {
        report(`${path}.event_catchup_id`, `no playable item with event_id "${item.event_catchup_id}" in the sections`);
        continue;
      }
      // Category ids count the sections from 1; the app carries them without matching on them,
      // so keeping them right is only for the organiser reading the data.
      const categoryId = sectionIndex + 1;
      if (item.event_catchup_category_id !== undefined && item.event_catchup_category_id !== categoryId) {
        report(
          `${path}.event_catchup_category_id`,
          `the video ${item.event_catchup_id} is in section ${categoryId} (counting from 1), not ${item.event_catchup_category_id}`,
        );
      }
    }
  }
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Thu 14 Nov 2024" → "14 Nov"; a text that names no day of a month → undefined. */
function namedDay(text: string): string | undefined {
  const match = /\b(\d{1,2})\s+(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\b/.exec(text);
  return match ? `${Number(match[1])} ${match[2]}` : undefined;
}

/** "2024-11-13" → "13 Nov". */
function isoDay(iso: string): string | undefined {
  const match = /^\d{4}-(\d{2})-(\d{2})/.exec(iso);
  if (!match) return undefined;
  const month = months[Number(match[1]) - 1];
  return month === undefined ? undefined : `${Number(match[2])} ${month}`;
}

/**
 * An item shown on the home with a date and listed in the schedule under the same title is on the
 * same day in both: a viewer who reads one and then the other must not meet two different days.
 */
function checkDatesAgree(event: EventDef, report: Report): void {
  const scheduled = new Map<string, string>();
  for (const date of event.schedule?.dates ?? []) {
    const day = isoDay(date.event_date);
    if (day === undefined) continue;
    for (const item of date.list_details) scheduled.set(item.event_title.trim().toLowerCase(), day);
  }
  for (const [sectionIndex, section] of event.sections.entries()) {
    for (const [itemIndex, item] of section.list_details.entries()) {
      const shown = item.event_date === undefined ? undefined : namedDay(item.event_date);
      const listed = scheduled.get(item.event_name.trim().toLowerCase());
      if (shown === undefined || listed === undefined || shown === listed) continue;
      report(`sections[${sectionIndex}].list_details[${itemIndex}].event_date`, `"${item.event_date ?? ''}" is not the day the schedule lists "${item.event_name}" on (${listed})`);
    }
  }
}
