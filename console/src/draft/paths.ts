/**
 * Field paths in the form the shared checks name them (`sections[2].list_details[0].event_name`),
 * so a problem found by the rules, here or on the server, lands beside the field that holds it.
 */
export type Segment = string | number;
export type Path = readonly Segment[];

export function formatPath(path: Path): string {
  let out = '';
  for (const segment of path) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else out += out === '' ? segment : `.${segment}`;
  }
  return out;
}

/** The inverse of formatPath; undefined for a text that is not a path. */
export function parsePath(text: string): Path | undefined {
  const segments: Segment[] = [];
  const pattern = /([A-Za-z_$][\w$-]*)|\[(\d+)\]|(\.)/gy;
  let expectName = true;
  let match: RegExpExecArray | null;
  while (pattern.lastIndex < text.length && (match = pattern.exec(text)) !== null) {
    if (match[1] !== undefined) {
      if (!expectName) return undefined;
      segments.push(match[1]);
      expectName = false;
    } else if (match[2] !== undefined) {
      if (expectName && segments.length > 0) return undefined;
      segments.push(Number(match[2]));
      expectName = false;
    } else {
      if (expectName) return undefined;
      expectName = true;
    }
  }
  if (pattern.lastIndex !== text.length || expectName) return text === '' ? [] : undefined;
  return segments;
}

export function getAt(root: unknown, path: Path): unknown {
  let node = root;
  for (const segment of path) {
    if (typeof segment === 'number') {
      if (!Array.isArray(node)) return undefined;
      node = node[segment];
    } else {
      if (typeof node !== 'object' || node === null || Array.isArray(node)) return undefined;
      node = Object.hasOwn(node, segment) ? (node as Record<string, unknown>)[segment] : undefined;
    }
  }
  return node;
}

/**
 * A copy of `root` with the value at `path` replaced; containers on the way are copied, the rest is
 * shared. Setting undefined removes an object's key (an optional field left empty), so the draft
 * never carries empty strings the rules would refuse, and an object left without keys goes too.
 */
export function setAt(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [Segment, ...Segment[]];
  if (typeof head === 'number') {
    const list = Array.isArray(root) ? [...(root as unknown[])] : [];
    list[head] = setAt(list[head], rest, value);
    return list;
  }
  const record: Record<string, unknown> = typeof root === 'object' && root !== null && !Array.isArray(root) ? { ...(root as Record<string, unknown>) } : {};
  const next = setAt(record[head], rest, value);
  if (next === undefined) delete record[head];
  else record[head] = next;
  // An optional group whose last field was cleared is left out as a whole ("no badge").
  return Object.keys(record).length === 0 ? undefined : record;
}
