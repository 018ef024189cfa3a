/*
 * Turns one section's recorded videos into a VodStrip set up for the general home, with that
 * home's badge defaults and heading markers.
 */
import type { ReactNode } from 'react';
import type { ListDetail1 } from '../../Model/Getevent';
import { WORD_EDGE_MARKERS } from '../../ui/headingRuns';
import { generalBadge } from '../common/vodBadge';
import { VodStrip } from '../common/VodStrip';

/** One row of recorded videos under its heading. */
export function normalvodlist(listDetails: readonly ListDetail1[], categoryName: string | undefined, categoryType: string | undefined): ReactNode {
  // Callers use this as a plain function, so VodStrip is the component React sees.
  return <VodStrip listDetails={listDetails} categoryName={categoryName} categoryType={categoryType} badgeDefaults={generalBadge} headingRule={WORD_EDGE_MARKERS} />;
}
