import { resolve } from 'node:path';
import type { RollingProgramme } from './rollingProgramme';
import { DEFAULT_CATALOGUE_DIR } from './settings';

/**
 * The demo event that is always on: its live card's room has a talk on now at any hour, so the
 * demo shows "Now", "Next" and "Watch from the start" whenever it is opened.
 */
export const ALWAYS_ON_CODE = 'ONAIR24';

const ALWAYS_ON: RollingProgramme = {
  zone: 'Europe/Berlin',
  room: 'Hall A',
  titles: ['Keeping a Stream Alive', 'Captions for Every Talk', 'Interpreting on Air', 'Questions from the Floor', 'Lightning Talks', 'The Morning Recap'],
  idPrefix: 'oa24',
};

/** The rolling programmes of the bundled catalogue; another catalogue's events keep their own schedules. */
export function demoRollingProgrammes(catalogueDir: string): ReadonlyMap<string, RollingProgramme> | undefined {
  return resolve(catalogueDir) === DEFAULT_CATALOGUE_DIR ? new Map([[ALWAYS_ON_CODE, ALWAYS_ON]]) : undefined;
}
