import { createContext, useContext } from 'react';
import type { ProblemMap } from './problems';
import type { Path } from './paths';

/** The value a form edits, how to change one field of it, and the problems found, by path. */
export interface DraftEditing {
  readonly value: unknown;
  readonly set: (path: Path, value: unknown) => void;
  readonly problems: ProblemMap;
  /** Uploads an image for a media field and answers the address to store. */
  readonly upload?: (image: Blob, kind: string | undefined) => Promise<string>;
}

export const DraftContext = createContext<DraftEditing | undefined>(undefined);

export function useDraft(): DraftEditing {
  const editing = useContext(DraftContext);
  if (!editing) throw new Error('A draft field is used outside a draft form.');
  return editing;
}

/** A DOM id for a field's path, stable and free of characters ids should not hold. */
export function fieldId(path: string): string {
  return `field-${path.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}
