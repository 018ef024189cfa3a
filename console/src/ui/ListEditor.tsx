import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDraft } from '../draft/DraftContext';
import { getAt, type Path } from '../draft/paths';

interface ListEditorProps {
  readonly path: Path;
  /** What one entry is called ("banner", "schedule item"), for the buttons' names. */
  readonly noun: string;
  readonly plural?: string;
  /** The entry's heading: what it is ("Banner 2") and the organiser's own text for it, kept apart so a right-to-left name stays whole. */
  readonly title: (entry: unknown, index: number) => { readonly prefix: string; readonly name: string };
  readonly create: (entries: readonly unknown[]) => unknown;
  readonly children: (entryPath: Path, entry: unknown, index: number) => ReactNode;
  /** A missing list is left out of the draft rather than written as []. */
  readonly optional?: boolean;
}

/** A list of records of the draft: each in its own group, with add, remove and move. */
export function ListEditor({ path, noun, plural = `${noun}s`, title, create, children, optional = false }: ListEditorProps) {
  const { value, set } = useDraft();
  const found = getAt(value, path);
  const entries: readonly unknown[] = Array.isArray(found) ? found : [];
  const addRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLOListElement>(null);
  const [added, setAdded] = useState<number | undefined>();
  // A new entry takes the focus to its first field, so typing goes on where the entry appeared.
  useEffect(() => {
    if (added === undefined) return;
    const entry = listRef.current?.children.item(added);
    const first = entry?.querySelector<HTMLElement>('.entry-fields input:not([readonly]), .entry-fields select, .entry-fields textarea');
    first?.focus();
    setAdded(undefined);
  }, [added]);

  const replace = (next: readonly unknown[]): void => set(path, optional && next.length === 0 ? undefined : next);
  const move = (from: number, to: number): void => {
    const next = [...entries];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    replace(next);
  };

  return (
    <div className="list-editor">
      {entries.length === 0 && <p className="empty">No {plural} yet.</p>}
      <ol className="entries" ref={listRef}>
        {entries.map((entry, index) => {
          const heading = title(entry, index);
          const name = `${heading.prefix}: ${heading.name}`;
          return (
            // Entries have no identity of their own while edited; their place is what the paths name.
            <li key={index} className="entry">
              <fieldset>
                <legend>
                  {heading.prefix}: <bdi>{heading.name}</bdi>
                </legend>
                <div className="entry-actions">
                  <button type="button" className="button button--quiet" disabled={index === 0} onClick={() => move(index, index - 1)} aria-label={`Move ${name} up`}>
                    Up
                  </button>
                  <button type="button" className="button button--quiet" disabled={index === entries.length - 1} onClick={() => move(index, index + 1)} aria-label={`Move ${name} down`}>
                    Down
                  </button>
                  <button
                    type="button"
                    className="button button--danger"
                    aria-label={`Remove ${name}`}
                    onClick={() => {
                      replace(entries.filter((_, i) => i !== index));
                      addRef.current?.focus();
                    }}
                  >
                    Remove
                  </button>
                </div>
                <div className="entry-fields">{children([...path, index], entry, index)}</div>
              </fieldset>
            </li>
          );
        })}
      </ol>
      <button ref={addRef} type="button" className="button button--secondary" onClick={() => {
          replace([...entries, create(entries)]);
          setAdded(entries.length);
        }}>
        Add {noun}
      </button>
    </div>
  );
}

/** The next free decimal id after those in use, as the content items number them. */
export function nextDecimalId(entries: readonly unknown[], key: string, start: number): string {
  let highest = start - 1;
  for (const entry of entries) {
    const id = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[key] : undefined;
    if (typeof id === 'string' && /^\d{1,9}$/.test(id)) highest = Math.max(highest, Number(id));
  }
  return String(highest + 1);
}
