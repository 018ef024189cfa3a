/**
 * Puts the test process's clock in a zone and checks that it took: a test meant for Berlin that
 * silently ran in UTC would prove nothing about daylight saving.
 */
export function inZone(zone: 'Europe/Berlin' | 'America/New_York' | 'Asia/Tokyo' | 'UTC'): void {
  vi.stubEnv('TZ', zone);
  const winter = new Date(Date.UTC(2026, 0, 15, 12)).getTimezoneOffset();
  const expected = { 'Europe/Berlin': -60, 'America/New_York': 300, 'Asia/Tokyo': -540, UTC: 0 }[zone];
  if (winter !== expected) throw new Error(`The test process did not take the zone ${zone}: its January offset is ${winter} minutes`);
}
