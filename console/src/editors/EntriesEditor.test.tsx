/*
 * Checks three behaviours of the console: rooms and speakers added to a draft and picked by an
 * entry, the question asked before unsaved changes are left, and a date's entry list with its
 * overlap warning. The first test runs on `Form`, where a write goes through `setAt` into React
 * state and is then copied to `seen.latest` for the assertions. The last one hands a fixed draft
 * to the context with a `set` that does nothing, since it checks what is drawn.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { DraftContext } from '../draft/DraftContext';
import { setAt } from '../draft/paths';
import { confirmLeaving, guardLeaving } from '../router';
import { EntriesEditor, EntryPicks } from './EntriesEditor';
import { ScheduleEditor } from './ScheduleEditor';

const seen: { latest: unknown } = { latest: undefined };

function Form({ initial }: { readonly initial: unknown }) {
  const [value, setValue] = useState<unknown>(initial);
  // Runs after the render is committed, so `seen.latest` holds the draft the screen already shows.
  useEffect(() => {
    seen.latest = value;
  }, [value]);
  // The updater form of `setValue` lets several writes in one event build on each other; starting
  // from the rendered `value` would keep just the last. `EntryPicks` is fixed to the first entry
  // of the first date.
  return (
    <DraftContext.Provider value={{ value, set: (path, next) => setValue((current: unknown) => setAt(current, path, next)), problems: new Map() }}>
      <EntriesEditor />
      <EntryPicks path={['schedule', 'dates', 0, 'list_details', 0]} />
    </DraftContext.Provider>
  );
}

describe('rooms and speakers in the console', () => {
  it('adds a room with the focus in its name, and an entry picks it and speakers by id', async () => {
    render(<Form initial={{ schedule: { dates: [{ list_details: [{ event_id: 'a', event_title: 'Talk' }] }] } }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Add room' }));
    // The typing below goes to whatever has the focus, so the next step relies on this too.
    expect(screen.getByLabelText('Room name')).toHaveFocus();
    await userEvent.keyboard('Main Hall');
    await userEvent.click(screen.getByRole('button', { name: 'Add speaker' }));
    expect(screen.getByLabelText('Speaker name')).toHaveFocus();
    await userEvent.keyboard('Ana Lima');

    await userEvent.selectOptions(screen.getByLabelText('Room'), 'Main Hall');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Ana Lima' }));
    expect(seen.latest).toMatchObject({
      rooms: [{ id: 'room-1', name: 'Main Hall' }],
      speakers: [{ id: 'speaker-1', name: 'Ana Lima' }],
      schedule: { dates: [{ list_details: [{ room_id: 'room-1', speaker_ids: ['speaker-1'] }] }] },
    });
    // Unticking the one chosen speaker leaves nothing picked, which `toggle` writes as undefined
    // rather than as an empty array.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Ana Lima' }));
    expect((seen.latest as { schedule: { dates: { list_details: { speaker_ids?: unknown }[] }[] } }).schedule.dates[0]?.list_details[0]?.speaker_ids).toBeUndefined();
  });
});

describe('signing out', () => {
  it('asks first while the draft has unsaved changes, as leaving does', () => {
    const ask = vi.fn(() => false);
    // No guard is set yet, so leaving is allowed without a question.
    expect(confirmLeaving(ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    const unguard = guardLeaving(() => 'The draft has unsaved changes. Leave without saving them?');
    expect(confirmLeaving(ask)).toBe(false);
    expect(ask).toHaveBeenCalledWith('The draft has unsaved changes. Leave without saving them?');
    unguard();
  });
});

describe('a date in the schedule editor', () => {
  it('lists its entries at a glance with their room, and warns of two in one room at once', () => {
    // Opening runs from 09:00 to 10:00 and Overlap from 09:30 to 10:00, both in `hall`, so they
    // share 30 minutes.
    const draft = {
      code: 'EV1',
      rooms: [{ id: 'hall', name: 'Main Hall' }],
      schedule: {
        dates: [
          {
            event_date: '2027-05-04',
            event_year: '2027',
            event_date1: '4 May',
            event_date2: 'Tuesday',
            list_details: [
              { event_id: 'a', event_title: 'Opening', event_time: '09:00', event_duration: '60 min', room_id: 'hall' },
              { event_id: 'b', event_title: 'Overlap', event_time: '09:30', event_duration: '30 min', room_id: 'hall' },
            ],
          },
        ],
      },
    };
    render(
      <DraftContext.Provider value={{ value: draft, set: () => undefined, problems: new Map() }}>
        <ScheduleEditor />
      </DraftContext.Provider>,
    );
    const glance = screen.getByRole('list', { name: "The date's entries at a glance" });
    expect(glance).toHaveTextContent('09:00 Opening · Main Hall');
    expect(screen.getByRole('status')).toHaveTextContent('"Opening" (09:00) and "Overlap" (09:30) are in Main Hall at the same time.');
  });
});
