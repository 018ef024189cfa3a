/*
 * Gives the sports home's vod sections their VodStrip, fixing the badge defaults and heading rule
 * and passing the rest through.
 */
import type { ReactNode } from 'react';
import type { ListDetail1 } from '../../Model/Getevent';
import { ANY_MARKERS } from '../../ui/headingRuns';
import { sportsBadge } from '../common/vodBadge';
import { VodStrip } from '../common/VodStrip';

/** One strip of the sports home's videos under its heading. */
export function vodlist(listDetails: readonly ListDetail1[], categoryName: string | undefined, categoryType: string | undefined): ReactNode {
  // Name and type share one type, so a caller that swaps them still compiles.
  return <VodStrip listDetails={listDetails} categoryName={categoryName} categoryType={categoryType} badgeDefaults={sportsBadge} headingRule={ANY_MARKERS} />;
}
