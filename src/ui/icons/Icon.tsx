/*
 * Draws one named icon as inline SVG: the path data is cut out of the raw text in `sources` on
 * first use, cached in `paths` for the whole module, and drawn as one `path` per match. A
 * non-empty `label` makes it a named image; otherwise it is hidden from assistive technology.
 */
import type { CSSProperties } from 'react';
import { sources } from './sources';

export type IconName = keyof typeof sources;

/** The path data of each icon, read once from the SVG text shipped with the symbols package. */
const paths: Record<string, string[]> = {};

function pathsOf(name: IconName): string[] {
  let found = paths[name];
  if (!found) {
    // The whitespace before `d=` keeps attributes that merely end in d, such as `id="x"`, from
    // matching. Text without a match gives an empty array, which is truthy, so it is cached too.
    found = [...sources[name].matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] ?? '');
    paths[name] = found;
  }
  return found;
}

export function Icon({ name, size = 24, color, style, label }: { name: IconName; size?: number; color?: string; style?: CSSProperties; label?: string }) {
  return (
    <svg
      className="icon"
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? 'currentColor'}
      style={{ flex: 'none', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {pathsOf(name).map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
