/*
 * Draws the form for the draft's schedule: the switch that adds or drops it, the event's rooms,
 * tracks and speakers, then the dates with their entries. `ScheduleEditor` reads the whole draft,
 * works out room names and clashes once for all dates, and hands each date its share. The nested
 * lists pass down paths, and the fields at the bottom read and write the draft at those paths. The
 * draft may be half typed, so values are read as unknown and missing ones get a fallback.
 */
import { CANCELLED_STATUS, isCancelledStatus } from '../../../src/Model/cancelled';
import { useDraft } from '../draft/DraftContext';
import { getAt, type Path } from '../draft/paths';
import { IntegerField, MediaField, TextField } from '../ui/fields';
import { ListEditor } from '../ui/ListEditor';
import { useMemo } from 'react';
import { type Clash, scheduleClashes } from '../../../server/catalogue/scheduleClashes';
import type { EventDef } from '../../../server/catalogue/schema';
import { EntriesEditor, entriesOf, EntryPicks } from './EntriesEditor';
import { dateLabels, dayAfter } from './scheduleDates';

/**
 * Missing keys and values that aren't strings both give '', so callers can chain a fallback with
 * `||`.
 */
function textOf(entry: unknown, key: string): string {
  const value = getAt(entry, [key]);
  return typeof value === 'string' ? value : '';
}

/** A schedule id no entry of any date has yet: reminders are kept by it, so it never changes once given. */
export function newScheduleId(code: string, draft: unknown): string {
  // Collects ids over all dates, not just the one being edited, since an id has to be unique in
  // the whole schedule. An entry without an id adds '', which can shift the starting number but
  // can't match a candidate.
  const used = new Set<string>();
  const dates = getAt(draft, ['schedule', 'dates']);
  if (Array.isArray(dates)) {
    for (const date of dates) {
      const items = getAt(date, ['list_details']);
      if (Array.isArray(items)) for (const item of items) used.add(textOf(item, 'event_id'));
    }
  }
  // Keeps the id to lower-case letters, digits, `_` and `-`: "EV 1" gives "ev1", and a code with
  // none of these, or an empty one, gives "item".
  const prefix = code.toLowerCase().replace(/[^a-z0-9_-]/g, '') || 'item';
  // Starts past the number of known ids and steps over those taken. With `ev1-1` and `ev1-3` in
  // use, n starts at 3, finds it taken and gives `ev1-4`.
  let n = used.size + 1;
  while (used.has(`${prefix}-${n}`)) n += 1;
  return `${prefix}-${n}`;
}

/** Cancelled rather than deleted: the item stays in viewers' schedules, marked, and its followers are told. */
function CancelledField({ path }: { path: Path }) {
  const { value, set } = useDraft();
  // The same field also holds the catch-up label typed further down the form. Ticking the box
  // therefore replaces a label such as Replay, and unticking clears the field instead of bringing
  // the label back.
  const status = getAt(value, [...path, 'event_catchup_status']);
  const cancelled = isCancelledStatus(typeof status === 'string' ? status : undefined);
  return (
    <label className="check">
      <input type="checkbox" checked={cancelled} onChange={(e) => set([...path, 'event_catchup_status'], e.target.checked ? CANCELLED_STATUS : undefined)} />
      Cancelled
    </label>
  );
}

/**
 * `path` points at one entry and each field extends it. `sports` comes from the event's type, not
 * from the entry, so the match fields show for all entries of a sports event or for none.
 */
function ScheduleItemFields({ path, sports }: { path: Path; sports: boolean }) {
  return (
    <div className="grid">
      <TextField label="Title" path={[...path, 'event_title']} />
      <CancelledField path={path} />
      <TextField label="Time" path={[...path, 'event_time']} optional hint="Such as 09:30" />
      <TextField label="Duration" path={[...path, 'event_duration']} optional hint="Such as 45 min" />
      <EntryPicks path={path} />
      <TextField label="Place" path={[...path, 'event_place']} optional hint="A picked room's name replaces it at the save" />
      <TextField label="Subtitle" path={[...path, 'event_subtitle']} optional hint="A picked track and speakers replace it at the save" />
      <TextField label="Share message" path={[...path, 'event_share_message']} optional multiline />
      <fieldset className="catchup">
        <legend>Catch-up video</legend>
        <div className="grid">
          <IntegerField label="Video item id" path={[...path, 'event_catchup_id']} hint="The id of a recorded video on the home" />
          <IntegerField label="Video category number" path={[...path, 'event_catchup_category_id']} />
          <TextField label="Catch-up label" path={[...path, 'event_catchup_status']} optional hint='Such as Replay; "#" for none' />
        </div>
      </fieldset>
      {sports && (
        <fieldset className="scorecard">
          <legend>Match</legend>
          <div className="grid">
            <TextField label="Team 1" path={[...path, 'event1_title']} optional />
            <TextField label="Team 1 line" path={[...path, 'event1_subtitle']} optional />
            <MediaField label="Team 1 logo" path={[...path, 'event1_logo']} kind="logo" optional />
            <TextField label="Team 2" path={[...path, 'event2_title']} optional />
            <TextField label="Team 2 line" path={[...path, 'event2_subtitle']} optional />
            <MediaField label="Team 2 logo" path={[...path, 'event2_logo']} kind="logo" optional />
          </div>
        </fieldset>
      )}
      <TextField label="Schedule id" path={[...path, 'event_id']} readOnly hint="Reminders follow this id" />
    </div>
  );
}

/** Clashes of a draft that may be half typed: a shape the rule cannot read has none yet. */
function clashesOf(draft: unknown): Clash[] {
  // The cast checks nothing at run time, so a draft with parts missing can make the rule throw.
  // Without the catch that error would break the rendering of the whole editor.
  try {
    return scheduleClashes(draft as EventDef);
  } catch {
    return [];
  }
}

/** A date's entries at a glance, in their order: time, title, room. */
function CompactDate({ date, rooms }: { readonly date: unknown; readonly rooms: ReadonlyMap<string, string> }) {
  const items = getAt(date, ['list_details']);
  // A date without entries draws nothing, rather than an empty list that a screen reader would
  // still announce.
  if (!Array.isArray(items) || items.length === 0) return null;
  return (
    <ol className="compact-date" aria-label="The date's entries at a glance">
      {items.map((item, index) => {
        const room = textOf(item, 'room_id');
        // The picked room wins over the typed place. An entry with no room, or with an id that is
        // no longer in the list, falls back to `event_place`.
        const place = rooms.get(room) ?? textOf(item, 'event_place');
        // A place of "#" is treated like an empty one and left out. `bdi` isolates the title's
        // writing direction, so a right-to-left title doesn't reorder the time and room around it.
        return (
          <li key={index}>
            <span className="compact-time">{textOf(item, 'event_time') || '—'}</span> <bdi>{textOf(item, 'event_title') || 'untitled'}</bdi>
            {place && place !== '#' && <span className="meta"> · {place}</span>}
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Gets the clashes of one date and just reports them: nothing here changes the draft or holds back
 * a save. `role="status"` has a screen reader announce the warning without interrupting.
 */
function DateClashes({ clashes }: { readonly clashes: readonly Clash[] }) {
  if (clashes.length === 0) return null;
  return (
    <div className="warning" role="status">
      <p>These overlap; the app shows them as typed:</p>
      <ul>
        {clashes.map((clash) => (
          <li key={clash.message}>{clash.message}</li>
        ))}
      </ul>
    </div>
  );
}

/** The schedule: its dates, and each date's entries. */
export function ScheduleEditor() {
  const { value, set } = useDraft();
  const code = textOf(value, 'code');
  const sports = getAt(value, ['type']) === 'sports';
  // The presence of the key is what counts: `{ dates: [] }` is a schedule with no dates yet.
  // Unticking the box writes undefined, which takes the dates and their entries with it.
  const hasSchedule = getAt(value, ['schedule']) !== undefined;
  // The first ten characters of the ISO string are YYYY-MM-DD, counted in UTC.
  const today = new Date().toISOString().slice(0, 10);
  const roomNames = new Map(entriesOf(value, 'rooms').map((room) => [room.id, room.name]));
  // Compares the draft by reference, so `set` has to produce a new draft object; a change made in
  // place would leave old warnings on screen.
  const clashes = useMemo(() => clashesOf(value), [value]);
  return (
    <div className="editor">
      <label className="check">
        <input type="checkbox" checked={hasSchedule} onChange={(e) => set(['schedule'], e.target.checked ? { dates: [] } : undefined)} />
        The event has a schedule
      </label>
      {hasSchedule && (
        <>
          <EntriesEditor />
          <h2>Dates</h2>
          <TextField label="Message when there are no entries" path={['schedule', 'message']} optional />
          <ListEditor
            path={['schedule', 'dates']}
            noun="date"
            title={(date, index) => ({ prefix: `Date ${index + 1}`, name: textOf(date, 'event_date1') || textOf(date, 'event_date') || 'no date' })}
            create={(dates) => {
              // Continues from the last date in the list, which need not be the latest one. With
              // no dates, or when `dayAfter` gives nothing for that text, the new date is today.
              const last = dates.length > 0 ? textOf(dates[dates.length - 1], 'event_date') : '';
              const iso = dayAfter(last) ?? today;
              return { ...dateLabels(iso), list_details: [] };
            }}
          >
            {(datePath, date, dateIndex) => (
              <>
                <div className="grid">
                  <TextField
                    label="Date"
                    path={[...datePath, 'event_date']}
                    hint="YYYY-MM-DD; the labels beside it follow it"
                    onTyped={(text) => {
                      const labels = dateLabels(text.trim());
                      // While the date is half typed there are no labels for it, so the earlier
                      // ones stay until the text can be read again.
                      if (labels === undefined) return;
                      // Three writes follow each other within one event, so each must build on the
                      // one before, not on the draft as last rendered; otherwise just the weekday
                      // would be kept.
                      for (const key of ['event_year', 'event_date1', 'event_date2'] as const) set([...datePath, key], labels[key]);
                    }}
                  />
                  <TextField label="Year" path={[...datePath, 'event_year']} readOnly hint="From the date" />
                  <TextField label="Day label" path={[...datePath, 'event_date1']} readOnly hint="From the date" />
                  <TextField label="Weekday" path={[...datePath, 'event_date2']} readOnly hint="From the date" />
                </div>
                <CompactDate date={date} rooms={roomNames} />
                <DateClashes clashes={clashes.filter((clash) => clash.date === dateIndex)} />
                <details className="date-fold" open>
                  <summary>
                    <h3 className="items-heading">Entries</h3>
                  </summary>
                  <ListEditor
                    path={[...datePath, 'list_details']}
                    noun="entry"
                    plural="entries"
                    title={(item, index) => ({ prefix: `Entry ${index + 1}`, name: [textOf(item, 'event_time'), textOf(item, 'event_title')].filter(Boolean).join(' ') || 'untitled' })}
                    create={() => ({ event_id: newScheduleId(code, value), event_title: '' })}
                  >
                    {(itemPath) => <ScheduleItemFields path={itemPath} sports={sports} />}
                  </ListEditor>
                </details>
              </>
            )}
          </ListEditor>
        </>
      )}
    </div>
  );
}
