import type { Catalogue } from './catalogue/load';
import type { EventDef } from './catalogue/schema';

/** One line per event code for the start-up banner: what a viewer will see when entering it. */
export function describeCodes(catalogue: Catalogue, rolling: ReadonlySet<string> = new Set()): string[] {
  const width = Math.max(...[...catalogue.events.keys()].map((code) => code.length));
  // The events entered by code first, then the public ones in the order the public list shows them.
  const byCode = [...catalogue.events.values()].filter((event) => event.public === undefined);
  const shown = [...byCode, ...catalogue.publicEvents.events.flatMap((code) => catalogue.events.get(code) ?? [])];
  return shown.map((event) => `${event.code.padEnd(width)}  ${event.name}: ${features(event, rolling.has(event.code)).join(', ')}`);
}

const SPLASH_NAMES = { IMAGE: 'image splash', VIDEO: 'video splash', SPLASH: 'picture-and-animation splash' } as const;

function features(event: EventDef, rolling: boolean): string[] {
  const list = [`${event.type} event`];
  list.push(
    event.schedule === undefined ? 'no schedule'
    : rolling ? 'schedule round the clock, always a talk on now'
    : `schedule over ${event.schedule.dates.length} date${event.schedule.dates.length === 1 ? '' : 's'}`,
  );
  if (event.splash !== undefined) list.push(SPLASH_NAMES[event.splash.type]);
  if (event.public !== undefined) list.push(`public (${event.public.nature})`);
  if (event.sponsorLogo === '#') list.push('built-in sponsor logo');
  return list;
}
