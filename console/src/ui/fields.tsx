import { useId, useState, type ReactNode } from 'react';
import { fieldId, useDraft } from '../draft/DraftContext';
import { formatPath, getAt, type Path } from '../draft/paths';

interface FieldShellProps {
  readonly label: string;
  readonly path: Path;
  readonly hint?: string | undefined;
  /** Advice that does not stop a save (a colour that reads badly), shown beside the field. */
  readonly warning?: string | undefined;
  /**
   * The shell makes the ids but does not own the control, so the function must put id, describedBy
   * and invalid on its own element. Without the id, the label points at nothing.
   */
  readonly children: (props: { id: string; describedBy: string | undefined; invalid: boolean }) => ReactNode;
}

/** Label, control, hint and the rule's message for one field; the message is tied to the control. */
function FieldShell({ label, path, hint, warning, children }: FieldShellProps) {
  const { problems } = useDraft();
  const key = formatPath(path);
  const id = fieldId(key);
  const problem = problems.get(key);
  const hintId = hint ? `${id}-hint` : undefined;
  const errorId = problem ? `${id}-error` : undefined;
  const warningId = warning ? `${id}-warning` : undefined;
  const describedBy = [hintId, errorId, warningId].filter(Boolean).join(' ') || undefined;
  return (
    <div className={problem ? 'field field--invalid' : 'field'}>
      <label htmlFor={id}>{label}</label>
      {children({ id, describedBy, invalid: problem !== undefined })}
      {hint && (
        <p className="field-hint" id={hintId}>
          {hint}
        </p>
      )}
      {problem && (
        <p className="field-error" id={errorId}>
          {problem}
        </p>
      )}
      {warning && (
        <p className="field-warning" id={warningId}>
          {warning}
        </p>
      )}
    </div>
  );
}

/**
 * Gives the inputs a string in every case, which keeps them controlled: a missing or null value
 * becomes "", and a number such as 12 becomes "12".
 */
function textAt(value: unknown, path: Path): string {
  const found = getAt(value, path);
  return typeof found === 'string' ? found : found === undefined || found === null ? '' : String(found);
}

interface TextFieldProps {
  readonly label: string;
  readonly path: Path;
  readonly hint?: string;
  /** An optional field left empty is removed from the draft rather than stored as "". */
  readonly optional?: boolean;
  readonly multiline?: boolean;
  readonly type?: 'text' | 'email' | 'url' | 'date';
  readonly suggestions?: readonly string[];
  readonly readOnly?: boolean;
  /** What the app reads as "none" ("#" for a badge): stored when the field is left empty, and shown as empty. */
  readonly emptyValue?: string;
  /** Called with what was typed, after it is set. */
  readonly onTyped?: (text: string) => void;
  readonly warning?: string | undefined;
}

export function TextField({ label, path, hint, optional = false, multiline = false, type = 'text', suggestions, readOnly = false, emptyValue, onTyped, warning }: TextFieldProps) {
  const { value, set } = useDraft();
  const listId = useId();
  const stored = textAt(value, path);
  const current = emptyValue !== undefined && stored === emptyValue ? '' : stored;
  const change = (text: string): void => {
    set(path, text === '' && emptyValue !== undefined ? emptyValue : optional && text === '' ? undefined : text);
    onTyped?.(text);
  };
  return (
    <FieldShell label={label} path={path} hint={hint} warning={warning}>
      {({ id, describedBy, invalid }) =>
        multiline ?
          <textarea id={id} dir="auto" value={current} rows={3} aria-describedby={describedBy} aria-invalid={invalid} readOnly={readOnly} onChange={(e) => change(e.target.value)} />
        : <>
            <input
              id={id}
              type={type}
              dir="auto"
              value={current}
              aria-describedby={describedBy}
              aria-invalid={invalid}
              readOnly={readOnly}
              list={suggestions ? listId : undefined}
              onChange={(e) => change(e.target.value)}
            />
            {suggestions && (
              <datalist id={listId}>
                {suggestions.map((s) => (
                  <option key={s} value={s} />
                ))}
              </datalist>
            )}
          </>
      }
    </FieldShell>
  );
}

interface SelectFieldProps {
  readonly label: string;
  readonly path: Path;
  readonly options: readonly { readonly value: string; readonly label: string }[];
  /** The choice that leaves the field out of the draft. */
  readonly absentLabel?: string;
  readonly hint?: string;
}

export function SelectField({ label, path, options, absentLabel, hint }: SelectFieldProps) {
  const { value, set } = useDraft();
  const current = textAt(value, path);
  // An empty value counts as known because it has its own entry. With the options YES and NO, a
  // stored "MAYBE" is unknown and gets an extra entry. Without absentLabel, the "Choose…" entry
  // exists only while the value is empty, so a choice once made cannot be cleared here.
  const known = current === '' || options.some((o) => o.value === current);
  return (
    <FieldShell label={label} path={path} hint={hint}>
      {({ id, describedBy, invalid }) => (
        <select id={id} value={current} aria-describedby={describedBy} aria-invalid={invalid} onChange={(e) => set(path, e.target.value === '' ? undefined : e.target.value)}>
          {absentLabel !== undefined && <option value="">{absentLabel}</option>}
          {absentLabel === undefined && current === '' && <option value="">Choose…</option>}
          {/* A value the list does not know stays visible, so it is not changed by opening the form. */}
          {!known && <option value={current}>{current}</option>}
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      )}
    </FieldShell>
  );
}

export function ColourField({ label, path, hint, warning }: { readonly label: string; readonly path: Path; readonly hint?: string; readonly warning?: string | undefined }) {
  const { value, set } = useDraft();
  const current = textAt(value, path);
  const swatch = /^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/.test(current) ? current : 'transparent';
  return (
    <FieldShell label={label} path={path} hint={hint ?? 'A colour such as #20254F'} warning={warning}>
      {({ id, describedBy, invalid }) => (
        <span className="colour-input">
          <span className="swatch" aria-hidden="true" style={{ background: swatch }} />
          <input id={id} type="text" value={current} spellCheck={false} aria-describedby={describedBy} aria-invalid={invalid} onChange={(e) => set(path, e.target.value)} />
        </span>
      )}
    </FieldShell>
  );
}

/** An integer field; left empty it is absent (every integer of the draft is optional). */
export function IntegerField({ label, path, hint }: { readonly label: string; readonly path: Path; readonly hint?: string }) {
  const { value, set } = useDraft();
  const found = getAt(value, path);
  // Undefined means "show the draft's value"; a string is what the user is typing and wins until
  // blur.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Typing "007" stores 7, yet the box keeps "007" until it loses focus and then shows "7".
  // Showing the draft's value at once would rewrite the text under the cursor.
  const shown = typed ?? (found === undefined ? '' : String(found));
  return (
    <FieldShell label={label} path={path} hint={hint}>
      {({ id, describedBy, invalid }) => (
        <input
          id={id}
          type="text"
          inputMode="numeric"
          value={shown}
          aria-describedby={describedBy}
          aria-invalid={invalid}
          onChange={(e) => {
            // Trimmed for the draft only: " 12 " is stored as 12 but stays on screen with its
            // spaces. A lone "-" is stored as text until a digit follows.
            const text = e.target.value.trim();
            setTyped(e.target.value);
            // Not a number: kept as text, so the shared rule names it instead of it vanishing.
            set(path, text === '' ? undefined : /^-?\d+$/.test(text) ? Number(text) : text);
          }}
          onBlur={() => setTyped(undefined)}
        />
      )}
    </FieldShell>
  );
}

/** A YES/NO flag of the draft as a switch; optional flags may also be left to the server's default. */
export function FlagField({ label, path, inheritLabel }: { readonly label: string; readonly path: Path; readonly inheritLabel?: string }) {
  // The draft holds flags as these two strings, not as booleans.
  const options = [
    { value: 'YES', label: 'Yes' },
    { value: 'NO', label: 'No' },
  ];
  // SelectField treats an undefined absentLabel like a missing one at run time; leaving the key
  // out also satisfies types that tell the two apart.
  return <SelectField label={label} path={path} options={options} {...(inheritLabel === undefined ? {} : { absentLabel: inheritLabel })} />;
}

/** The address a media value can be looked at under, if any. */
export function previewAddress(value: string): string | undefined {
  // "media:logo/a.png" becomes "/media/logo/a.png". An http address, a bare file name or an empty
  // value falls through to undefined and gets no preview.
  if (value.startsWith('media:')) return `/media/${value.slice('media:'.length)}`;
  if (value.startsWith('https://')) return value;
  return undefined;
}

interface MediaFieldProps {
  readonly label: string;
  readonly path: Path;
  readonly kind?: string;
  readonly optional?: boolean;
  readonly hint?: string;
  /** Whether the value is an image (and so can be uploaded and previewed); streams and animations are addresses only. */
  readonly image?: boolean;
}

export function MediaField({ label, path, kind, optional = false, hint, image = true }: MediaFieldProps) {
  const { value, set, upload } = useDraft();
  const current = textAt(value, path);
  // Shown in a role="status" element that is rendered even while empty, so that a later change of
  // its text can be announced.
  const [status, setStatus] = useState<string>('');
  const [busy, setBusy] = useState(false);
  const uploadId = useId();
  const preview = image ? previewAddress(current) : undefined;

  const onFile = async (file: File | undefined): Promise<void> => {
    // The file is undefined when the picker reports no selection.
    if (!file || !upload) return;
    setBusy(true);
    setStatus(`Uploading ${file.name}…`);
    try {
      // The upload is awaited before set runs, so a failed upload leaves the earlier value in the
      // draft.
      set(path, await upload(file, kind));
      setStatus(`${file.name} uploaded.`);
    } catch (error) {
      setStatus(error instanceof Error ? error.message : 'The upload failed.');
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the picker
      // disabled.
      setBusy(false);
    }
  };

  return (
    <FieldShell label={label} path={path} hint={hint ?? (image ? 'An https address, or upload an image' : 'An https address or a media: path')}>
      {({ id, describedBy, invalid }) => (
        <div className="media-field">
          <input id={id} type="text" value={current} spellCheck={false} aria-describedby={describedBy} aria-invalid={invalid} onChange={(e) => set(path, optional && e.target.value === '' ? undefined : e.target.value)} />
          {image && upload && (
            <span className="upload">
              <input
                id={uploadId}
                className="visually-hidden"
                type="file"
                accept="image/jpeg,image/png,image/webp,image/gif"
                aria-label={`Upload an image for ${label}`}
                disabled={busy}
                onChange={(e) => {
                  // The file is taken from the list before the next statement empties it. The
                  // promise can be dropped because onFile turns a failed upload into status text.
                  void onFile(e.target.files?.[0]);
                  // Without this reset, picking the same file again would raise no change event,
                  // so a failed upload could not be retried with it.
                  e.target.value = '';
                }}
              />
              {/* The pointer's way to the hidden picker; the picker itself carries the name and the focus. */}
              <label htmlFor={uploadId} className="button button--secondary" aria-hidden="true">
                Upload…
              </label>
            </span>
          )}
          {preview && <img className="media-preview" src={preview} alt={`Current ${label.toLowerCase()}`} />}
          <span className="upload-status" role="status">
            {status}
          </span>
        </div>
      )}
    </FieldShell>
  );
}
