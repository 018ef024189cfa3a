/*
 * Loads one event and holds its draft while the user moves between the tabs that edit it.
 * EventPage does the loading and keeps what must outlive a reload; EventEditor holds the draft,
 * its revision and its problems, and gives them to the forms through DraftContext. An edit comes
 * back through set, which makes a new draft and so a new check; save sends it with the revision it
 * was based on. The other tabs get their own panels, subject to the caller's role.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { EventDraft, EventReply } from '../../../server/console/contract';
import type { ConsoleApiError } from '../api/client';
import { consoleApi } from '../api/console';
import { DraftContext, fieldId, type DraftEditing } from '../draft/DraftContext';
import { setAt, type Path } from '../draft/paths';
import { PROBLEM_LIMIT } from '../../../server/catalogue/check';
import { TAB_NAMES } from '../draft/places';
import { ProblemList } from '../draft/ProblemList';
import { eventDraftProblems, toProblemMap, type Problem } from '../draft/problems';
import { draftRelativePath, tabForPath } from '../draft/tabs';
import { ScheduleEditor } from '../editors/ScheduleEditor';
import { SectionsEditor } from '../editors/SectionsEditor';
import { SettingsEditor } from '../editors/SettingsEditor';
import { guardLeaving, navigate, type EventTab } from '../router';
import { ErrorText } from '../ui/ErrorText';
import { Link } from '../ui/Link';
import { asApiError, useLoad } from '../ui/useLoad';
import { AuditPanel } from './AuditPanel';
import { ImportPanel, type ImportState } from './ImportPanel';
import { InsightsPanel } from './InsightsPanel';
import { NotificationsPanel } from './NotificationsPanel';
import { PreviewPanel } from './PreviewPanel';
import { ReleasesPanel } from './ReleasesPanel';
import { TokensPanel } from './TokensPanel';
import { EventStatusPanel } from './EventStatusPanel';
import { ROLE_NAMES, TeamPanel } from './TeamPanel';
import { roleAllows, type Need } from '../../../server/accounts/roles';

/**
 * The tabs whose forms edit the shared draft. The save bar and the problem list are always offered
 * on them, and their links can carry the needs attention flag for a problem in their part.
 */
const DRAFT_TABS: readonly EventTab[] = ['settings', 'home', 'schedule', 'player'];
/** What each page needs of the caller's role: a page their role cannot use is not shown. */
const TAB_NEEDS: Partial<Record<EventTab, Need>> = { notifications: 'own', tokens: 'own', status: 'own' };

export function EventPage({ code, tab }: { readonly code: string; readonly tab: EventTab }) {
  const { loaded, reload, refresh, generation } = useLoad(() => consoleApi.event(code), `event:${code}`);
  // Held here, above the editor that a reload starts afresh.
  const [importState, setImportState] = useState<ImportState>({});
  // Set by a finished import and cleared by the effect below once another tab is open.
  const [draftImported, setDraftImported] = useState(false);
  // An import wrote the draft on the server; the forms take it up once the import page is left,
  // not while its release form is being filled in.
  useEffect(() => {
    if (!draftImported || tab === 'import') return;
    // Cleared before the reload, so the effect does not ask for a second one when it next runs.
    setDraftImported(false);
    reload();
  }, [draftImported, tab, reload]);
  if (loaded.state === 'loading') return <main><p role="status">Loading {code}…</p></main>;
  if (loaded.state === 'failed') {
    return (
      <main>
        <h1>{code}</h1>
        <ErrorText error={loaded.error} retry={reload} />
        <Link to={{ page: 'events' }}>Back to your events</Link>
      </main>
    );
  }
  // Keyed by the load: a reload (after a restore, say) starts the form afresh; a refresh of the header does not.
  return <EventEditor key={`${loaded.value.code}:${generation}`} event={loaded.value} tab={tab} reload={reload} refresh={refresh} importState={importState} setImportState={setImportState} onDraftImported={() => setDraftImported(true)} />;
}

/**
 * Takes its starting values from the event once, when it is mounted. A refresh passes a newer
 * event under the same key: the header changes, but the draft being typed and its revision stay.
 */
function EventEditor({ event, tab, reload, refresh, importState, setImportState, onDraftImported }: {
  readonly event: EventReply;
  readonly tab: EventTab;
  readonly reload: () => void;
  /** Reads the event again without drawing the page afresh (its header after a publish). */
  readonly refresh: () => void;
  readonly importState: ImportState;
  readonly setImportState: Dispatch<SetStateAction<ImportState>>;
  readonly onDraftImported: () => void;
}) {
  const code = event.code;
  const [draft, setDraft] = useState<unknown>(event.draft);
  // The last saved draft as JSON, the yardstick for unsaved changes. The function form keeps the
  // first conversion from being repeated on every render.
  const [saved, setSaved] = useState<string>(() => JSON.stringify(event.draft));
  // The revision the draft is based on. It goes out with a save and is replaced by the one in the
  // reply; a 409 means the draft was changed elsewhere in the meantime.
  const [revision, setRevision] = useState(event.revision);
  // Kept apart from the local problems, which are worked out again from the draft. The server's
  // hold only for the draft it was sent, so the next edit drops them.
  const [serverProblems, setServerProblems] = useState<readonly Problem[]>([]);
  // Cleared when the next save starts, not by an edit, so the offer to reload after a 409 stays
  // while the user types.
  const [saveError, setSaveError] = useState<ConsoleApiError | undefined>();
  const [status, setStatus] = useState('');
  const [previewCode, setPreviewCode] = useState(event.previewCode);

  // Compares content, not identity: adding a character and deleting it again makes the draft clean
  // and disables the save button. Properties set to undefined are left out of JSON, so they count
  // the same as missing ones.
  const dirty = useMemo(() => JSON.stringify(draft) !== saved, [draft, saved]);
  const [serverMore, setServerMore] = useState(0);
  // Asked again on each tab, so the flag goes once an import has settled what the follower held back.
  const importStatus = useLoad(() => consoleApi.importStatus(code), `import-attention:${code}:${tab}`);
  // While the status is loading, or if it could not be read, no flag is shown. The loose
  // comparison covers both null and undefined.
  const importNeedsAttention = importStatus.loaded.state === 'ready' && importStatus.loaded.value.attention != null;
  const local = useMemo(() => eventDraftProblems(draft), [draft]);
  const problems = useMemo(() => toProblemMap([...local.problems, ...serverProblems]), [local, serverProblems]);
  // Both sources together may exceed the limit, so the merged map is cut again here.
  const listed = useMemo(() => [...problems.entries()].slice(0, PROBLEM_LIMIT).map(([path, message]) => ({ path, message })), [problems]);
  // Adds up what is not listed: local problems beyond those returned, those the server only
  // counted, and those cut off by the limit. With no local problems, two from the server and three
  // more counted by it, this is 0 + 3 + 0 = 3, and the page speaks of five.
  const unlisted = local.total - local.problems.length + serverMore + (problems.size - listed.length);
  const listRef = useRef<HTMLElement>(null);

  // Guards the draft only while it is dirty. The browser's own question covers closing or
  // reloading the page, and the router's guard covers links within the console. Both are taken
  // down when the draft is saved, the code changes or the editor goes.
  useEffect(() => {
    if (!dirty) return;
    const warn = (e: BeforeUnloadEvent): void => e.preventDefault();
    window.addEventListener('beforeunload', warn);
    // The tabs share one draft; leaving the event would drop it.
    const unguard = guardLeaving((to) => (to.page === 'event' && to.code === code ? undefined : 'The draft has unsaved changes. Leave without saving them?'));
    return () => {
      window.removeEventListener('beforeunload', warn);
      unguard();
    };
  }, [dirty, code]);

  // Uses the updater form, so two edits in one event build on each other and the function itself
  // never changes. The checks above are memoised on the draft's identity, so setAt has to give a
  // new object rather than alter the current one.
  const set = useCallback((path: Path, value: unknown) => {
    setDraft((current: unknown) => setAt(current, path, value));
    setServerProblems([]);
    setServerMore(0);
    setStatus('');
  }, []);
  const upload = useCallback(async (image: Blob, kind: string | undefined) => {
    // Narrows a free string to the kinds the upload call is typed for. Any other kind becomes
    // undefined and the image is still sent.
    const known = kind === 'banner' || kind === 'card' || kind === 'logo' || kind === 'splash' || kind === 'sponsor' ? kind : undefined;
    return (await consoleApi.uploadMedia(code, image, known)).address;
  }, [code]);
  const editing: DraftEditing = { value: draft, set, problems, upload };

  const save = async (): Promise<void> => {
    setSaveError(undefined);
    // Only the local check blocks a save. The server's problems do not, so the same draft may be
    // sent again without an edit.
    if (local.total > 0) {
      setStatus('The draft was not saved: mend the fields listed below first.');
      listRef.current?.focus();
      return;
    }
    setStatus('Saving…');
    try {
      // The shared rules passed above, so the draft has the event file's shape.
      const reply = await consoleApi.saveDraft(code, draft as EventDraft, revision);
      setRevision(reply.revision);
      // This is the draft as it was sent. If the user typed on while the reply was awaited, the
      // newer draft differs from it and still counts as unsaved.
      setSaved(JSON.stringify(draft));
      setStatus('Draft saved.');
    } catch (error) {
      const failure = asApiError(error);
      setStatus('');
      // Turns draft.location into location, the form in which the fields and tabs are looked up.
      setServerProblems(failure.problems.map((p) => ({ path: draftRelativePath(p.path), message: p.message })));
      setServerMore(failure.moreProblems);
      // The status picks what is shown: a 409 offers the reload, and another failure shows its
      // error only if it named no problems, since those appear in the list.
      setSaveError(failure);
    }
  };

  // Changes tab first where needed, because a field on another tab is not in the document until
  // that tab is drawn.
  const goToProblem = (path: string): void => {
    const target = tabForPath(path);
    if (target !== tab) navigate({ page: 'event', code, tab: target });
    focusWhenShown(fieldId(path));
  };

  // On the other tabs the save bar shows only while there are unsaved changes, so a draft edited
  // under Settings can still be saved from Releases.
  const draftTab = DRAFT_TABS.includes(tab);
  // The heading follows the draft, so a new name appears as it is typed; a name that is not a
  // string gives way to the code.
  const name = typeof (draft as { name?: unknown }).name === 'string' ? (draft as { name: string }).name : code;

  return (
    <main aria-labelledby="event-title">
      <div className="event-head">
        <p className="breadcrumb">
          <Link to={{ page: 'events' }}>Your events</Link>
        </p>
        <h1 id="event-title">
          {name} <span className="code">{code}</span>
        </h1>
        <p className="meta">
          {event.latestRelease ? `Published: ${event.latestRelease.version}` : 'Not published yet'} · {ROLE_NAMES[event.role]}
        </p>
        {event.offline && <p className="pill pill--warning">Offline: the app answers {code} as a code that is not valid</p>}
        {event.unpublishedChanges && event.latestRelease && (
          <p className="warning" role="status">
            The draft differs from what viewers see ({event.latestRelease.version}): publish it to show them the changes.
          </p>
        )}
      </div>
      <nav aria-label="Event pages" className="tabs">
        <ul>
          {(Object.keys(TAB_NAMES) as EventTab[]).filter((key) => roleAllows(event.role, TAB_NEEDS[key] ?? 'view')).map((key) => (
            <li key={key}>
              <Link to={{ page: 'event', code, tab: key }} current={key === tab} className="tab">
                {TAB_NAMES[key]}
                {((DRAFT_TABS.includes(key) && [...problems.keys()].some((p) => tabForPath(p) === key)) || (key === 'import' && importNeedsAttention)) && <span className="tab-flag"> (needs attention)</span>}
              </Link>
            </li>
          ))}
        </ul>
      </nav>

      {(draftTab || dirty) && (
        <div className="save-bar" role="region" aria-label="Draft">
          <span>{dirty ? 'Unsaved changes in the draft.' : 'The draft is saved.'} Viewers see only published releases.</span>
          <button type="button" className="button" onClick={() => void save()} disabled={!dirty}>
            Save draft
          </button>
          <span role="status">{status}</span>
          {listed.length > 0 && (
            <p className="error-text">
              <button type="button" className="link-button" onClick={() => listRef.current?.focus()}>
                {listed.length + unlisted === 1 ? 'One field needs' : `${listed.length + unlisted} fields need`} attention: go to the list
              </button>
            </p>
          )}
          {saveError && saveError.status === 409 && (
            <p className="error-text" role="alert">
              {saveError.message}{' '}
              <button type="button" className="button button--secondary" onClick={reload}>
                Reload the draft
              </button>
            </p>
          )}
          {saveError && saveError.status !== 409 && saveError.problems.length === 0 && <ErrorText error={saveError} />}
        </div>
      )}

      {(draftTab || dirty) && listed.length > 0 && <ProblemList ref={listRef} problems={listed} more={unlisted} draft={draft} go={goToProblem} />}

      <DraftContext.Provider value={editing}>
        <div className="panel">
          <h2 className="visually-hidden">{TAB_NAMES[tab]}</h2>
          {tab === 'settings' && <SettingsEditor />}
          {tab === 'home' && <SectionsEditor root="sections" noun="section" />}
          {tab === 'schedule' && <ScheduleEditor />}
          {tab === 'player' && (
            <>
              <p>The player lists the home's sections, then these categories, which only the player shows.</p>
              <SectionsEditor root="playerOnly" noun="category" plural="categories" />
            </>
          )}
        </div>
      </DraftContext.Provider>
      {!roleAllows(event.role, TAB_NEEDS[tab] ?? 'view') && <p role="alert">Your role in this event's team does not open this page.</p>}
      {tab === 'releases' && <ReleasesPanel code={code} dirty={dirty} onRestored={reload} onPublished={refresh} canPublish={roleAllows(event.role, 'publish')} />}
      {tab === 'preview' && <PreviewPanel code={code} previewCode={previewCode} onRotated={setPreviewCode} dirty={dirty} canRotate={roleAllows(event.role, 'publish')} />}
      {tab === 'import' && <ImportPanel code={code} dirty={dirty} state={importState} setState={setImportState} onImported={onDraftImported} canPublish={roleAllows(event.role, 'publish')} />}
      {tab === 'notifications' && roleAllows(event.role, 'own') && <NotificationsPanel code={code} />}
      {tab === 'insights' && <InsightsPanel code={code} />}
      {tab === 'tokens' && roleAllows(event.role, 'own') && <TokensPanel code={code} />}
      {tab === 'team' && <TeamPanel code={code} role={event.role} />}
      {tab === 'status' && roleAllows(event.role, 'own') && <EventStatusPanel code={code} offline={event.offline} onChanged={reload} />}
      {tab === 'audit' && <AuditPanel code={code} />}
    </main>
  );
}

/** Focuses the element once the page that holds it has been drawn (a tab change renders on a later frame). */
function focusWhenShown(id: string, frames = 10): void {
  // Looks once per frame, at most ten times by default, which is about a sixth of a second at 60
  // frames a second. If the element has not appeared by then, it stops and the focus stays where
  // it was.
  requestAnimationFrame(() => {
    const element = document.getElementById(id);
    if (element) element.focus();
    else if (frames > 1) focusWhenShown(id, frames - 1);
  });
}
