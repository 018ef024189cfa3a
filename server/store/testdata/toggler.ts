/**
 * Test support: one process that toggles one reminder many times as soon as its parent says go,
 * then prints how many of its toggles answered on and off. argv: config (JSON) device item count
 */
import { createInterface } from 'node:readline';
import type { DatabaseConfig } from '../database';
import { openStores } from '../index';

const [configJson = '', device = '', item = '', count = '0'] = process.argv.slice(2);
const stores = await openStores(JSON.parse(configJson) as DatabaseConfig);
process.stdout.write('READY\n');
const input = createInterface({ input: process.stdin });
await new Promise<void>((resolve) => input.once('line', () => resolve()));
input.close();
let on = 0;
let off = 0;
for (let i = 0; i < Number(count); i += 1) {
  if (await stores.devices.toggleScheduleReminder(device, 'TORVIA24', item)) on += 1;
  else off += 1;
}
await stores.close();
process.stdout.write(`${JSON.stringify({ on, off })}\n`);
