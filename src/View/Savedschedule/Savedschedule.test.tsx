/*
 * Checks which status and reminder lines a kept schedule item shows.
 */
import { render, screen } from '@testing-library/react';
import { ListDetail } from '../../Model/Schedulelist';
import { SavedItem } from './Savedschedule';

describe('a kept item', () => {
  it.each([
    ['a followed item', { event_id: 'k', event_title: 'Keynote', is_remind: 'YES', event_catchup_status: 'Replay' }, ['(Replay)', 'Reminder on']],
    ['a cancelled one, its reminder still on the backend', { event_id: 'k', event_title: 'Keynote', is_remind: 'YES', event_catchup_status: 'CANCELLED' }, ['(Cancelled)']],
  ])('shows %s as it stands', (_, raw, lines) => {
    render(
      <ol>
        <SavedItem item={ListDetail.fromJson(raw, '$')} colour="#000000" />
      </ol>,
    );
    for (const line of lines) expect(screen.getByText(line)).toBeInTheDocument();
    // A cancelled item must show neither reminder text: "No reminder" would be as wrong as
    // "Reminder on", because the whole line is dropped.
    if (!lines.includes('Reminder on')) {
      expect(screen.queryByText('Reminder on')).toBeNull();
      expect(screen.queryByText('No reminder')).toBeNull();
    }
  });
});
