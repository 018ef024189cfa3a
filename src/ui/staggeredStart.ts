import { useCallback, useEffect, useState } from 'react';

/**
 * Work that a screen would otherwise do all at once while it first draws (starting a carousel
 * measures its slides and forces a layout; each section adds its share of the page layout), run
 * as a queue of separate tasks in the order it was asked for, so the browser can draw and answer
 * input in between and no single task holds the page up.
 */
const waiting: (() => void)[] = [];
let scheduled = false;

function runNext(): void {
  scheduled = false;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // A macrotask, so rendering and input get their turn between two steps.
  setTimeout(runNext, 0);
}

/** Queues one step; the returned function withdraws it if it has not run yet. */
function enqueue(step: () => void): () => void {
  waiting.push(step);
  schedule();
  return () => {
    const at = waiting.indexOf(step);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * Wraps a carousel's viewport ref (embla's) so the carousel receives its node in a task of its own.
 * A node that leaves before its turn is never handed over.
 */
export function useStaggeredRef<T extends HTMLElement>(ref: (node: T | null) => void): (node: T | null) => () => void {
  return useCallback(
    (node: T | null) => {
      if (!node) return () => undefined;
      let started = false;
      const withdraw = enqueue(() => {
        started = true;
        ref(node);
      });
      return () => {
        withdraw();
        if (started) ref(null);
      };
    },
    [ref],
  );
}

/**
 * How many of a list's entries to draw: the first few at once (about a screenful), then one more
 * per queued step until all are there.
 */
export function useStaggeredCount(total: number, first: number): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  useEffect(() => {
    if (count >= total) return;
    return enqueue(() => setCount((n) => n + 1));
  }, [count, total]);
  return Math.min(count, total);
}
