/*
 * Renders tiny components around the two hooks and steps fake time one timer at a time, so each
 * queued step can be seen on its own. The queue and its scheduled flag belong to the module, so
 * everything rendered here shares them, from one test to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStaggeredCount, useStaggeredRef } from './staggeredStart';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Each test has to run its last timer before this. A fake timer dropped while pending would
  // leave the scheduled flag true, and no later step would get a timer.
  vi.useRealTimers();
});

/** Runs the next queued step (one task). */
async function nextTask() {
  // The async act also flushes the effect that follows a count change, and that effect queues the
  // timer the next call runs.
  await act(async () => {
    await vi.advanceTimersToNextTimerAsync();
  });
}

function List({ total, first }: { total: number; first: number }) {
  const shown = useStaggeredCount(total, first);
  return <p>{shown}</p>;
}

function Carousel({ onNode }: { onNode: (node: HTMLElement | null) => void }) {
  const ref = useStaggeredRef(onNode);
  return <div ref={ref} data-testid="viewport" />;
}

describe('useStaggeredCount', () => {
  it('draws the first entries at once, then one more per task, up to the total', async () => {
    render(<List total={5} first={3} />);
    expect(screen.getByText('3')).toBeInTheDocument();
    await nextTask();
    expect(screen.getByText('4')).toBeInTheDocument();
    await nextTask();
    expect(screen.getByText('5')).toBeInTheDocument();
    // At 5 of 5 the effect queues nothing, so this finds no timer.
    await nextTask();
    expect(screen.getByText('5')).toBeInTheDocument();
  });

  it('draws a short list whole', () => {
    render(<List total={2} first={3} />);
    expect(screen.getByText('2')).toBeInTheDocument();
  });
});

describe('useStaggeredRef', () => {
  it('hands each carousel its node in a task of its own, in order', async () => {
    const seen: string[] = [];
    render(
      <>
        <Carousel onNode={(node) => seen.push(node ? 'first' : 'first gone')} />
        <Carousel onNode={(node) => seen.push(node ? 'second' : 'second gone')} />
      </>,
    );
    expect(seen).toEqual([]);
    await nextTask();
    expect(seen).toEqual(['first']);
    await nextTask();
    expect(seen).toEqual(['first', 'second']);
  });

  it('never hands over a node that left before its turn, and takes back one that was handed over', async () => {
    const early = vi.fn();
    const { unmount } = render(<Carousel onNode={early} />);
    unmount();
    // Unmounting withdrew the step but not its timer, which now fires on an empty queue and resets
    // the flag.
    await nextTask();
    expect(early).not.toHaveBeenCalled();

    const started = vi.fn();
    const second = render(<Carousel onNode={started} />);
    await nextTask();
    expect(started).toHaveBeenLastCalledWith(screen.getByTestId('viewport'));
    second.unmount();
    expect(started).toHaveBeenLastCalledWith(null);
  });
});
