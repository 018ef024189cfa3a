/**
 * Paths into parsed JSON as the reply readers and the catalogue checker write them:
 * `event_details[2].list_details[0].event_name`; "$" or "" is the value itself.
 */
export type PathStep = string | number;

export function parsePath(path: string): PathStep[] | undefined {
  if (path === '$' || path === '') return [];
  const steps: PathStep[] = [];
  // The sticky flag makes a match start exactly at `lastIndex`, so an unreadable character ends
  // the parse instead of being skipped: in `a[x]` nothing matches at the bracket.
  const pattern = /([^.[\]]+)|\[(\d+)\]/gy;
  let position = 0;
  while (position < path.length) {
    // Just one dot is passed over, and not at the start. In `a..b` the second dot is left, which
    // no key may contain, so the path is refused; a trailing dot fails too, as no step follows it.
    if (path[position] === '.' && position > 0) position += 1;
    pattern.lastIndex = position;
    const match = pattern.exec(path);
    if (match === null) return undefined;
    const [whole, key, index] = match;
    steps.push(index === undefined ? (key ?? '') : Number(index));
    position += whole.length;
  }
  return steps;
}

/** Sets the value at `path`, or removes it when `value` is undefined; false when the path leads nowhere. */
export function setAtPath(root: unknown, path: string, value: unknown): boolean {
  const steps = parsePath(path);
  if (steps === undefined || steps.length === 0) return false;
  let container: unknown = root;
  // Missing containers on the way are not created; the walk stops at the first one.
  for (const step of steps.slice(0, -1)) {
    container = child(container, step);
    if (container === undefined) return false;
  }
  const last = steps[steps.length - 1];
  if (last === undefined) return false;
  if (Array.isArray(container) && typeof last === 'number') {
    // Removing from a list closes the gap, so later items move down one index and paths to them
    // change.
    if (value === undefined) container.splice(last, 1);
    else container[last] = value;
    return true;
  }
  if (isObject(container) && typeof last === 'string') {
    if (value === undefined) Reflect.deleteProperty(container, last);
    else Reflect.set(container, last, value);
    return true;
  }
  return false;
}

export function getAtPath(root: unknown, path: string): unknown {
  const steps = parsePath(path);
  if (steps === undefined) return undefined;
  let value: unknown = root;
  for (const step of steps) value = child(value, step);
  return value;
}

function child(container: unknown, step: PathStep): unknown {
  if (Array.isArray(container) && typeof step === 'number') return container[step];
  // Only own properties count, so a step such as `constructor` finds nothing inherited.
  if (isObject(container) && typeof step === 'string') return Object.hasOwn(container, step) ? Reflect.get(container, step) : undefined;
  return undefined;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
