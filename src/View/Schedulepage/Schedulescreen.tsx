import { Icon } from '../../ui/icons/Icon';

/** The Schedule tab; the schedule page itself comes later, so this shows an empty state. */
export function Schedulescreen() {
  return (
    <div data-testid="schedule-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#757575' }}>
      <Icon name="calendar_month" size={48} color="#9e9e9e" />
      <p style={{ margin: 0, fontSize: 15 }}>No schedule to show yet</p>
    </div>
  );
}
