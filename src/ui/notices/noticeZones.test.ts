/*
 * Checks `noticePlacement` as a pure function, with zone boxes written by hand for a window 844
 * pixels high. Expected distances are built from `zoneGapPx`, so they follow a change of the gap.
 */
import { noticePlacement, zoneGapPx, type ZoneBox } from './noticeZones';

const bar: ZoneBox = { kind: 'above', top: 780, bottom: 844 };
const splashControls: ZoneBox = { kind: 'above', top: 500, bottom: 548 };
const header: ZoneBox = { kind: 'over', top: 0, bottom: 97 };
/**
 * Zero height, as an element that is not laid out measures.
 */
const hiddenBar: ZoneBox = { kind: 'above', top: 0, bottom: 0 };

describe('where a notice goes', () => {
  type Case = [string, 'top' | 'bottom', ZoneBox[], ReturnType<typeof noticePlacement>];
  // With the gap of 8, the bar gives 844 - 780 + 8 = 72 from the bottom, and the higher splash
  // controls 844 - 500 + 8 = 352. A header gives 8 from the top, whichever position was asked for.
  const cases: Case[] = [
    ['no zones: its ordinary place', 'bottom', [], undefined],
    ['a bottom notice rises above the tab bar', 'bottom', [bar], { bottom: 844 - 780 + zoneGapPx }],
    ['above the highest of several rows of controls', 'bottom', [bar, splashControls], { bottom: 844 - 500 + zoneGapPx }],
    ['a top notice is not moved by a bottom bar', 'top', [bar], undefined],
    ['a page that is not shown does not count', 'bottom', [hiddenBar], undefined],
    ['an area without controls takes bottom notices', 'bottom', [header], { top: zoneGapPx }],
    ['and top notices alike', 'top', [header, bar], { top: zoneGapPx }],
  ];
  it.each(cases)('%s', (_name, position, zones, expected) => {
    expect(noticePlacement(position, zones, 844)).toEqual(expected);
  });
});

describe('an information notice', () => {
  // With the `info` tone the header's lower edge counts instead of its upper one: 97 + 8 = 105.
  it.each([
    ['sits just under a header band, leaving its picture in view', [header, bar], { top: 97 + zoneGapPx }],
    ['rises above a bottom bar like any other where there is no band', [bar], { bottom: 844 - 780 + zoneGapPx }],
  ] as [string, ZoneBox[], ReturnType<typeof noticePlacement>][])('%s', (_name, zones, expected) => {
    expect(noticePlacement('bottom', zones, 844, 'info')).toEqual(expected);
  });
});
