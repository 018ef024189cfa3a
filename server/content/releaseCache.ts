import type { Catalogue } from '../catalogue/load';
import type { EventDef, PublicEventsDef, RegistrationDefaults } from '../catalogue/schema';
import type { ContentStore } from '../store/contentStore';

/**
 * What the app is served: the latest release of every event, built once per release and held in
 * memory, so a viewer's request reads no database row for the event itself. A snapshot is never
 * changed, only replaced whole, so a request sees either the old release or the new one.
 */
export interface ReleaseCache {
  current(): Catalogue;
  /**
   * Reads what a committed publish (or a change of the public list) made the latest. Here that is
   * one process; with several, the publishing one tells the others to call this.
   */
  refresh(code?: string): Promise<void>;
}

export interface ServedDefaults {
  readonly registration: RegistrationDefaults;
  /** The heading and empty-list text of "Discover Events"; the codes come from the store. */
  readonly publicHeading: Omit<PublicEventsDef, 'events'>;
}

export async function memoryReleaseCache(content: ContentStore, defaults: ServedDefaults): Promise<ReleaseCache> {
  let events: ReadonlyMap<string, EventDef> = await content.latestContents();
  let publicCodes: readonly string[] = await content.publicList();
  let snapshot = build();

  function build(): Catalogue {
    // Listed only while the release carries the card to show: a draft may drop it before the list does.
    const listed = publicCodes.filter((code) => events.get(code)?.public !== undefined);
    return { registration: defaults.registration, publicEvents: { ...defaults.publicHeading, events: listed }, events };
  }

  return {
    current: () => snapshot,
    async refresh(code) {
      if (code === undefined) {
        events = await content.latestContents();
      } else {
        const latest = await content.latestContent(code);
        const next = new Map(events);
        if (latest === undefined) next.delete(code);
        else next.set(code, latest);
        events = next;
      }
      publicCodes = await content.publicList();
      snapshot = build();
    },
  };
}

/**
 * Refreshes the cache when another process (the publish command, a second server on the same
 * data folder) has published. Stops with the returned function.
 */
export function watchReleases(cache: ReleaseCache, content: ContentStore, intervalMs: number): () => void {
  let seen: string | undefined;
  let busy = false;
  let stopped = false;
  const check = async (): Promise<void> => {
    const marker = await content.releaseMarker();
    if (seen !== undefined && marker !== seen) await cache.refresh();
    seen = marker;
  };
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    check()
      .catch((error: unknown) => {
        if (!stopped) console.error('Checking for new releases failed:', error);
      })
      .finally(() => {
        busy = false;
      });
  }, intervalMs);
  timer.unref();
  void check().catch(() => undefined);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/** Preview codes all start so; an event code of that form cannot be created by seeding or the console. */
export const PREVIEW_PREFIX = 'PREVIEW-';

/**
 * The catalogue one request is answered from: the cache's, or for a preview code the event's
 * draft under that code, so the app stays on the preview through every later request.
 */
export async function catalogueFor(cache: ReleaseCache, content: ContentStore, eventKey: string | undefined): Promise<Catalogue> {
  const served = cache.current();
  if (eventKey === undefined || !eventKey.startsWith(PREVIEW_PREFIX) || served.events.has(eventKey)) return served;
  const previewed = await content.eventByPreviewCode(eventKey);
  if (previewed === undefined) return served;
  const events = new Map(served.events);
  events.set(eventKey, { ...previewed.draft, code: eventKey });
  return { ...served, events };
}
