import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The reminder path is four layers: the rule of which reminders are wanted, the book that keeps
 * them, the sync that puts them on the device, and the schedule's flow that starts the sync.
 * Each may use the ones below it only: a module that reaches back up, even through a helper,
 * makes a loop that the bundler resolves in whatever order it meets first.
 */
const folder = join(process.cwd(), 'src', 'View', 'Schedulepage');
const layers = ['deviceReminders.ts', 'reminderBook.ts', 'reminderSync.ts', 'scheduleFlow.ts'].map((name) => join(folder, name));

/** The project's own modules a file imports, type-only imports included: they are loops for the reader too. */
function localImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/g)) {
    const base = resolve(dirname(file), match[1] ?? '');
    const path = ['.ts', '.tsx', '/index.ts'].map((ending) => base + ending).find((candidate) => existsSync(candidate));
    if (path !== undefined) found.push(path);
  }
  return found;
}

/** Every module of the project a file reaches through its imports. */
function reached(start: string): Set<string> {
  const seen = new Set<string>();
  const queue = localImports(start);
  while (queue.length > 0) {
    const next = queue.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    queue.push(...localImports(next));
  }
  return seen;
}

describe('the reminder layers', () => {
  it('the reading of imports finds what each layer uses', () => {
    // Guards the check itself: the flow starts the sync, and the sync uses the rule and the book.
    expect(localImports(layers[3] as string)).toContain(layers[2]);
    expect(localImports(layers[2] as string)).toEqual(expect.arrayContaining([layers[0], layers[1]]));
  });

  it.each(layers.map((file, rank) => [relative(folder, file), rank] as const))('%s reaches no layer above it', (_name, rank) => {
    const above = layers.slice(rank + 1);
    const upward = [...reached(layers[rank] as string)].filter((file) => above.includes(file) || file === layers[rank]);
    expect(upward.map((file) => relative(folder, file))).toEqual([]);
  });
});
