#!/usr/bin/env node
// Prints "name|appbar|bottombar|circle" for a demo event from the backend's catalogue, so each
// share card carries the event's real title and colours. Exits 1 when the event is not there.
// Usage: node scripts/media/event-info.mjs CATALOGUE_EVENTS_DIR CODE
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const [dir, code] = process.argv.slice(2);
const colour = /^#[0-9A-Fa-f]{6}$/;
if (!dir || !code || !/^[A-Z0-9-]+$/.test(code)) {
  process.stderr.write('usage: event-info.mjs CATALOGUE_EVENTS_DIR CODE\n');
  process.exit(2);
}
try {
  const event = JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8'));
  const { name } = event;
  const { appbar, bottombar, circle } = event.colors ?? {};
  const valid = typeof name === 'string' && name.trim() !== '' && !name.includes('|') && [appbar, bottombar, circle].every((c) => colour.test(c ?? ''));
  if (!valid) process.exit(1);
  process.stdout.write(`${name.trim()}|${appbar}|${bottombar}|${circle}\n`);
} catch {
  process.exit(1);
}
