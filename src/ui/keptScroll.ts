import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A scroll position that outlives the list it belongs to (a tab that is built afresh each time it is shown). */
export class ScrollMemory {
  top = 0;
  private owner: string | undefined;

  /** Another owner (another event's list) starts from the top. */
  claim(owner: string | undefined): this {
    if (owner !== this.owner) {
      this.owner = owner;
      this.top = 0;
    }
    return this;
  }
}

/**
 * Keeps a scrolling list where the viewer left it. Each scroll is remembered; a list built again
 * goes back there as soon as it is long enough, also when its rows arrive a few at a time
 * (`length` grows), until the viewer scrolls by themselves.
 */
export function useKeptScroll(ref: RefObject<HTMLElement | null>, memory: ScrollMemory, length: number): void {
  const restoring = useRef(memory.top > 0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !restoring.current) return;
    element.scrollTop = memory.top;
    // Reached once the list is long enough; until then the next rows try again.
    if (Math.abs(element.scrollTop - memory.top) <= 1) restoring.current = false;
  }, [ref, memory, length]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onScroll = () => {
      // The scroll this hook set itself is not the viewer's.
      if (restoring.current && element.scrollTop < memory.top - 1) return;
      restoring.current = false;
      memory.top = element.scrollTop;
    };
    const stopRestoring = () => {
      restoring.current = false;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('wheel', stopRestoring, { passive: true });
    element.addEventListener('touchstart', stopRestoring, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('wheel', stopRestoring);
      element.removeEventListener('touchstart', stopRestoring);
    };
  }, [ref, memory]);
}
