import { screen } from '@testing-library/react';
import { jsonReply } from '../../platform/http/fake';
import { settle, settleUntil } from '../../test/harness';
import { backend, renderHome } from '../Homescreen/testing/homeFixtures';

// Each video row counts how often it is drawn.
const { drawn } = vi.hoisted(() => ({ drawn: new Map<string, number>() }));
vi.mock('./normalvodlist', () => ({
  normalvodlist: (_items: unknown, categoryName: string | undefined) => {
    function Row() {
      drawn.set(categoryName ?? '', (drawn.get(categoryName ?? '') ?? 0) + 1);
      return <section data-section="vod">{categoryName}</section>;
    }
    return <Row />;
  },
}));

const rows = ['Row 1', 'Row 2', 'Row 3', 'Row 4', 'Row 5', 'Row 6'];

describe('the general home while its sections arrive', () => {
  it('draws each section as often as the first, not again for every later one', async () => {
    drawn.clear();
    const event_details = rows.map((name) => ({ category_name: name, category_type: 'vod', list_details: [{ event_name: `${name} video` }] }));
    await renderHome({ http: backend({ get_event: () => jsonReply({ valid_event: 'YES', event_details }) }) });
    // The rows below the fold arrive one per task, so the last one is waited for, however busy the machine.
    await settleUntil(() => expect(screen.getByText('Row 6')).toBeInTheDocument());
    await settle(30);
    const counts = rows.map((name) => drawn.get(name) ?? 0);
    expect(counts[0]).toBeGreaterThan(0);
    expect(counts).toEqual(rows.map(() => counts[0]));
  });
});
